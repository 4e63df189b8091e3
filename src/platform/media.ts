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
