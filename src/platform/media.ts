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

