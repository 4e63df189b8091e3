import { qrBitmap, type QrDrawing } from './qrBitmap'

/**
 * A QR code of the text (error correction level H) as a PNG data URL of `size` pixels square with a white
 * border of `margin` pixels. The encoder is loaded on first use, so screens without a code never download it.
 */
export async function drawQrCode(text: string, drawing: QrDrawing): Promise<string> {
  const { create } = await import('qrcode')
  const pixels = qrBitmap(create(text, { errorCorrectionLevel: 'H' }).modules, drawing)
  const canvas = document.createElement('canvas')
  canvas.width = canvas.height = drawing.size
  const context = canvas.getContext('2d')
  if (!context) throw new Error('canvas 2d is not available')
  context.putImageData(new ImageData(pixels, drawing.size, drawing.size), 0, 0)
  return canvas.toDataURL('image/png')
}

export interface ChooseImageFailure {
  /** 0: the user cancelled; 1: the camera was refused; 2: the album was refused. */
  code: number
  errMsg: string
}

/**
 * Pictures from the device through a file input: phones offer the camera and the album in the browser's own
 * chooser. Yields at most `count` local addresses (object URLs); rejects with a ChooseImageFailure.
 */
export function chooseImage(o: { count: number }): Promise<{ tempFilePaths: string[] }> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = o.count > 1
    input.style.display = 'none'
    // in the document, so that the browser (and a test driver) treats it as any file input of the page
    document.body.appendChild(input)
    const done = () => input.remove()
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []).slice(0, Math.max(0, o.count))
      done()
      if (files.length === 0) reject({ code: 0, errMsg: 'chooseImage:fail cancel' } satisfies ChooseImageFailure)
      else resolve({ tempFilePaths: files.map((f) => URL.createObjectURL(f)) })
    })
    input.addEventListener('cancel', () => {
      done()
      reject({ code: 0, errMsg: 'chooseImage:fail cancel' } satisfies ChooseImageFailure)
    })
    try {
      input.click()
    } catch (err) {
      done()
      // a page the browser forbids file access (a sandboxed frame, a policy) lands here
      reject({ code: 2, errMsg: `chooseImage:fail ${(err as Error)?.name ?? ''}`.trim() } satisfies ChooseImageFailure)
    }
  })
}

/** Frees a chosen picture that is no longer shown. */
export function releaseImage(uri: string): void {
  if (uri.startsWith('blob:')) URL.revokeObjectURL(uri)
}

/** Said when a chosen file is no picture this browser can show (a document, a broken or unknown format). */
export const UNREADABLE_PICTURE = '无法读取这张图片，请换一张'

/** The byte count of a local picture and its first `bytes` bytes, to tell its type by its content. */
export async function readPictureHead(uri: string, bytes: number): Promise<{ size: number; head: Uint8Array }> {
  const blob = await (await fetch(uri)).blob()
  return { size: blob.size, head: new Uint8Array(await blob.slice(0, bytes).arrayBuffer()) }
}

export interface DecodedPicture {
  width: number
  height: number
  /** The picture drawn again at this size as a JPEG (white where it is transparent): a new local address. */
  toJpeg(size: { width: number; height: number }, quality: number): Promise<{ uri: string; bytes: number }>
}

/** The picture decoded once by the browser; null when the browser cannot read it as a picture. */
export async function decodePicture(uri: string): Promise<DecodedPicture | null> {
  const image = new Image()
  image.src = uri
  try {
    await image.decode()
  } catch {
    return null
  }
  if (!image.naturalWidth || !image.naturalHeight) return null
  return {
    width: image.naturalWidth,
    height: image.naturalHeight,
    toJpeg: (size, quality) =>
      new Promise((resolve, reject) => {
        const canvas = document.createElement('canvas')
        canvas.width = size.width
        canvas.height = size.height
        const context = canvas.getContext('2d')
        if (!context) return reject(new Error('canvas 2d is not available'))
        context.fillStyle = '#fff'
        context.fillRect(0, 0, size.width, size.height)
        context.drawImage(image, 0, 0, size.width, size.height)
        canvas.toBlob(
          (blob) => {
            // a canvas past the device's size limit yields nothing rather than failing
            if (blob) resolve({ uri: URL.createObjectURL(blob), bytes: blob.size })
            else reject(new Error('the picture could not be drawn again'))
          },
          'image/jpeg',
          quality,
        )
      }),
  }
}
