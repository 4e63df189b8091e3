/** The modules of a QR symbol, as the `qrcode` package gives them. */
export interface QrModules {
  size: number
  get(row: number, col: number): number | boolean
}

export interface QrDrawing {
  /** Width and height of the picture in pixels. */
  size: number
  /** White border around the symbol in pixels. */
  margin: number
}

/**
 * RGBA pixels of the symbol, black modules on white. The modules are spread over the inner square pixel by
 * pixel, so a module may be one pixel wider than its neighbour when the sizes do not divide evenly.
 */
export function qrBitmap(modules: QrModules, { size, margin }: QrDrawing): Uint8ClampedArray<ArrayBuffer> {
  const pixels = new Uint8ClampedArray(size * size * 4).fill(255)
  const inner = size - 2 * margin
  if (inner <= 0) return pixels
  const cell = (p: number): number => Math.floor(((p - margin) * modules.size) / inner)
  for (let y = margin; y < size - margin; y++) {
    const row = cell(y)
    for (let x = margin; x < size - margin; x++) {
      if (!modules.get(row, cell(x))) continue
      const i = (y * size + x) * 4
      pixels[i] = pixels[i + 1] = pixels[i + 2] = 0
    }
  }
  return pixels
}
