/*
 * Checks that width and height are read from the header bytes of PNG, GIF, WebP and JPEG pictures,
 * built by helpers or taken from two seed files. The type is found from the same bytes first,
 * since it decides which reader runs. Broken headers must give undefined rather than throw, and
 * the limit on a side is tested on plain sizes.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { seedPicturesDir } from './app.ts'
import { app0, exif, gif, jpeg, png, riff, tables, vp8, vp8l } from './test-support-pictures.ts'
import { isAbsurdSize, pictureSize } from './picture-size.ts'
import { pictureType } from './uploads.ts'

/**
 * `pictureType` must recognise every sample: with no type, `pictureSize` would throw a TypeError,
 * which it does not turn into undefined.
 */
const sizeOf = (bytes: Buffer) => pictureSize(bytes, pictureType(bytes)!)

describe('picture sizes from the header', () => {
  // Exif orientations 6 and 8 swap the sides, 3 does not. Lossless WebP stores each side less one
  // in 14 bits, so 16383 is held as 16382.
  it.each([
    ['a PNG', png(37, 11), { width: 37, height: 11 }],
    ['a GIF', gif(640, 480), { width: 640, height: 480 }],
    ['a lossy WebP', vp8(1200, 900), { width: 1200, height: 900 }],
    ['a lossless WebP', vp8l(16383, 2), { width: 16383, height: 2 }],
    ['a baseline JPEG after its tables', jpeg(4032, 3024, [app0, tables]), { width: 4032, height: 3024 }],
    ['a progressive JPEG', jpeg(800, 600, [app0], 0xc2), { width: 800, height: 600 }],
    ['a JPEG turned a quarter by its Exif tag', jpeg(4032, 3024, [exif(6, 'II')]), { width: 3024, height: 4032 }],
    ['a JPEG turned by a big-endian Exif tag', jpeg(4032, 3024, [exif(8, 'MM')]), { width: 3024, height: 4032 }],
    ['a JPEG upside down keeps its shape', jpeg(4032, 3024, [exif(3, 'MM')]), { width: 4032, height: 3024 }],
  ])('should read %s', (_, bytes, size) => {
    expect(sizeOf(bytes)).toEqual(size)
  })

  it('should read the WebP the seed pictures are drawn as (Chromium’s encoder, an extended header)', () => {
    // drawn 600 px wide and 600 / 800 px high
    expect(sizeOf(readFileSync(join(seedPicturesDir, 'post-01.webp')))).toEqual({ width: 600, height: 600 })
    expect(sizeOf(readFileSync(join(seedPicturesDir, 'post-02.webp')))).toEqual({ width: 600, height: 800 })
  })

  // These fail at different checks: 20 bytes of PNG are fewer than the 24 needed, the segment
  // length 0x0707 (1799) leads past a 9-byte buffer, and the GIF parses but has a width of 0.
  it.each([
    ['a PNG cut before its header chunk', png(5, 5).subarray(0, 20)],
    ['a JPEG with no frame header', Buffer.concat([Buffer.from([0xff, 0xd8]), app0, Buffer.from([0xff, 0xd9])])],
    ['a JPEG whose segment runs past the end', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x07, 0x07, 1, 2, 3])],
    ['a JPEG frame header cut short', jpeg(800, 600).subarray(0, 10)],
    ['a GIF of no pixels', gif(0, 10)],
    ['a lossy WebP without its start code', riff('VP8 ', Buffer.alloc(14, 2))],
    ['a WebP of an unknown chunk', riff('ABCD', Buffer.alloc(14, 2))],
  ])('should know no size for %s', (_, bytes) => {
    expect(sizeOf(bytes)).toBeUndefined()
  })

  // The limit applies to each side, not to the area: 20000 by 20000 passes, while 20001 by 10 does
  // not.
  it.each([
    [{ width: 20000, height: 20000 }, false],
    [{ width: 20001, height: 10 }, true],
    [{ width: 10, height: 65535 }, true],
  ])('should call %o absurd: %s', (size, absurd) => {
    expect(isAbsurdSize(size)).toBe(absurd)
  })
})
