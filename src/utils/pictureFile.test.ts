/*
 * Checks the decisions made about a picture before upload: its type from the first bytes, whether
 * to keep, shrink or refuse it, and the size it shrinks to. The file heads are built byte by byte
 * with small helpers, holding just as much of each format as the type check reads.
 */
import { describe, expect, it } from 'vitest'
import { MAX_PICTURE_BYTES, pictureKind, picturePlan, scaledSize, type PictureKind } from './pictureFile'

/**
 * Joins text and number parts into one byte array; text goes in as one byte per character, so it
 * has to stay within single-byte codes.
 */
const bytes = (...parts: (string | number[])[]): Uint8Array =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)))
/**
 * Four bytes, highest first, the order in which the PNG walk reads a chunk's length.
 */
const be32 = (n: number) => [n >>> 24, (n >>> 16) & 255, (n >>> 8) & 255, n & 255]
/** A PNG chunk head with a body of `length` bytes. */
const chunk = (type: string, length: number) => [
  ...be32(length),
  ...[...type].map((c) => c.charCodeAt(0)),
  ...new Array(length + 4).fill(0),
]
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]
/**
 * The flags land at byte 20: RIFF, size, WEBP, chunk type and chunk size take four bytes each. The
 * type check reads its animation bit there, and only for VP8X.
 */
const webp = (chunkType: string, flags = 0) =>
  bytes('RIFF', [0, 0, 0, 0], 'WEBP', chunkType, [10, 0, 0, 0, flags, 0, 0, 0])

describe('pictureKind', () => {
  // The PNG walk starts at byte 8 and jumps 12 plus the length for each chunk, so IHDR with 13
  // bytes leads to byte 33. The 3000-byte profile shows that the jump follows the length instead
  // of searching nearby. For WebP, 0x12 has the bit 0x02 set and 0x10 has not.
  it.each<[string, Uint8Array, PictureKind | undefined]>([
    ['a JPEG', bytes([0xff, 0xd8, 0xff, 0xe1]), { mime: 'image/jpeg', animated: false }],
    ['a PNG', bytes(PNG_SIGNATURE, chunk('IHDR', 13), chunk('IDAT', 20)), { mime: 'image/png', animated: false }],
    [
      'an animated PNG',
      bytes(PNG_SIGNATURE, chunk('IHDR', 13), chunk('acTL', 8), chunk('IDAT', 20)),
      { mime: 'image/png', animated: true },
    ],
    [
      'a PNG whose colour profile comes first',
      bytes(PNG_SIGNATURE, chunk('IHDR', 13), chunk('iCCP', 3000), chunk('acTL', 8)),
      { mime: 'image/png', animated: true },
    ],
    ['a GIF', bytes('GIF87a'), { mime: 'image/gif', animated: true }],
    ['a lossy WebP', webp('VP8 '), { mime: 'image/webp', animated: false }],
    ['an extended still WebP', webp('VP8X', 0x10), { mime: 'image/webp', animated: false }],
    ['an animated WebP', webp('VP8X', 0x12), { mime: 'image/webp', animated: true }],
    ['a text file named .jpg', bytes('hello, this is text'), undefined],
    ['an SVG', bytes('<svg xmlns="http://www.w3.org/2000/svg"/>'), undefined],
    ['a HEIC photo', bytes([0, 0, 0, 24], 'ftypheic'), undefined],
    ['a PDF', bytes('%PDF-1.7'), undefined],
    ['an empty file', bytes(), undefined],
  ])('should tell %s by its first bytes', (_case, head, kind) => {
    expect(pictureKind(head)).toEqual(kind)
  })
})

describe('picturePlan', () => {
  const still: PictureKind = { mime: 'image/png', animated: false }
  const moving: PictureKind = { mime: 'image/gif', animated: true }
  // The limit is inclusive, so one byte more changes the plan. Animation matters only past the
  // limit, and a missing kind is refused at 1000 bytes because the type is checked before the
  // size.
  it.each<[string, PictureKind | undefined, number, ReturnType<typeof picturePlan>]>([
    ['a still picture at the limit', still, MAX_PICTURE_BYTES, { action: 'keep' }],
    ['a still picture past the limit', still, MAX_PICTURE_BYTES + 1, { action: 'shrink' }],
    ['an animated picture at the limit', moving, MAX_PICTURE_BYTES, { action: 'keep' }],
    [
      'an animated picture past the limit',
      moving,
      MAX_PICTURE_BYTES + 1,
      { action: 'refuse', reason: '单张图片不能超过10MB' },
    ],
    ['a file of no picture type', undefined, 1000, { action: 'refuse', reason: '只能上传JPEG、PNG、WebP或GIF图片' }],
  ])('should decide for %s', (_case, kind, size, plan) => {
    expect(picturePlan(kind, size)).toEqual(plan)
  })
})

describe('scaledSize', () => {
  // 8000 by 6000 is scaled by 4096 / 8000 = 0.512 to 4096 by 3072. A picture already within the
  // limit keeps its size, as the scale stops at 1. For 20000 by 3 the short side comes to about
  // 0.3 and rounds to 0, so it is raised to 1.
  it.each([
    [{ width: 8000, height: 6000 }, 4096, { width: 4096, height: 3072 }],
    [{ width: 3000, height: 9000 }, 3072, { width: 1024, height: 3072 }],
    [{ width: 1200, height: 800 }, 4096, { width: 1200, height: 800 }],
    [{ width: 20000, height: 3 }, 2048, { width: 2048, height: 1 }],
  ])('should bring %o within a longest side of %i as %o', (size, longest, scaled) => {
    expect(scaledSize(size, longest)).toEqual(scaled)
  })
})
