import { UNREADABLE_PICTURE, chooseImage, decodePicture, releaseImage } from './media'
import { toast } from './ui'
import type { Size } from './cropper/frame'

export type { Size } from './cropper/frame'

/**
 * Lets the user choose one picture and crop it to a frame of `frame` layout units (750 to the screen width).
 * Yields the local address (an object URL) of the cropped picture, or null when nothing was chosen, the crop
 * was cancelled or the file cannot be read as a picture (which the user is told). The cropping library is
 * fetched on first use, apart from every screen's own code.
 */
export async function cropImage(frame: Size): Promise<{ path: string } | null> {
  let chosen: string
  try {
    chosen = (await chooseImage({ count: 1 })).tempFilePaths[0]
  } catch {
    return null
  }
  if (!chosen) return null
  try {
    // read before the cropper opens, which would otherwise close at once without a word
    if (!(await decodePicture(chosen))) {
      toast({ title: UNREADABLE_PICTURE, icon: 'none', duration: 1500 })
      return null
    }
    const { openCropper } = await import('./cropper/overlay')
    const blob = await openCropper(chosen, frame)
    return blob ? { path: URL.createObjectURL(blob) } : null
  } finally {
    releaseImage(chosen)
  }
}
