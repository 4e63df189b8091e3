import { chooseImage, releaseImage } from './media'
import type { Size } from './cropper/frame'

export type { Size } from './cropper/frame'

/**
 * Lets the user choose one picture and crop it to a frame of `frame` layout units (750 to the screen width).
 * Yields the local address (an object URL) of the cropped picture, or null when nothing was chosen or the
 * crop was cancelled. The cropping library is fetched on first use, apart from every screen's own code.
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
    const { openCropper } = await import('./cropper/overlay')
    const blob = await openCropper(chosen, frame)
    return blob ? { path: URL.createObjectURL(blob) } : null
  } finally {
    releaseImage(chosen)
  }
}
