/*
 * Checks the drawn QR bitmap in two ways: a separate reader must decode the whole picture back to
 * its text, and single pixels around the margin must have the exact colour.
 */
import jsQR from 'jsqr'
import { create } from 'qrcode'
import { describe, expect, it } from 'vitest'
import { qrBitmap } from './qrBitmap'

/**
 * Each pixel takes four bytes, row after row: (10, 10) at width 180 starts at byte 7240.
 */
const pixel = (p: Uint8ClampedArray, size: number, x: number, y: number) =>
  Array.from(p.slice((y * size + x) * 4, (y * size + x) * 4 + 4))

describe('qrBitmap', () => {
  it.each(['804516273918', 'Ridora 优惠券 #7&a=b'])(
    'should draw a symbol that decodes back to %s at level H',
    (text) => {
      const symbol = create(text, { errorCorrectionLevel: 'H' })
      expect(symbol.errorCorrectionLevel.bit).toBe(2) // H
      const pixels = qrBitmap(symbol.modules, { size: 180, margin: 10 })
      expect(jsQR(pixels, 180, 180)?.data).toBe(text)
    },
  )

  it('should leave the margin white and start the finder pattern black right inside it', () => {
    const pixels = qrBitmap(create('12345', { errorCorrectionLevel: 'H' }).modules, { size: 180, margin: 10 })
    // With size 180 and margin 10 the symbol covers pixels 10 to 169, so 9 and 170 lie just
    // outside it.
    for (const [x, y] of [
      [0, 0],
      [9, 9],
      [170, 170],
      [179, 90],
      [90, 179],
    ])
      expect(pixel(pixels, 180, x, y)).toEqual([255, 255, 255, 255])
    expect(pixel(pixels, 180, 10, 10)).toEqual([0, 0, 0, 255])
  })
})
