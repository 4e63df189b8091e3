import { PNG } from 'pngjs'

// Picture headers of each kind the uploads take, built byte by byte, for the tests of their sizes.

export const png = (width: number, height: number) => PNG.sync.write(new PNG({ width, height }))

export const gif = (width: number, height: number) => {
  const b = Buffer.alloc(13)
  b.write('GIF89a', 'latin1')
  b.writeUInt16LE(width, 6)
  b.writeUInt16LE(height, 8)
  return b
}

export const riff = (chunk: string, body: Buffer) =>
  Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBP' + chunk), Buffer.alloc(4), body])

/** A lossy WebP's frame header: start code, then 14-bit width and height. */
export const vp8 = (width: number, height: number) => {
  const b = Buffer.alloc(14)
  b.set([0x9d, 0x01, 0x2a], 3)
  b.writeUInt16LE(width, 6)
  b.writeUInt16LE(height, 8)
  return riff('VP8 ', b)
}

/** A lossless WebP: signature, then width − 1 and height − 1 in 14 bits each. */
export const vp8l = (width: number, height: number) => {
  const b = Buffer.alloc(10)
  b[0] = 0x2f
  b.writeUInt32LE(((width - 1) & 0x3fff) | (((height - 1) & 0x3fff) << 14), 1)
  return riff('VP8L', b)
}

export const segment = (marker: number, body: Buffer) => {
  const head = Buffer.from([0xff, marker, 0, 0])
  head.writeUInt16BE(body.length + 2, 2)
  return Buffer.concat([head, body])
}

/** An Exif segment whose first directory holds only the orientation tag, in either byte order. */
export const exif = (orientation: number, order: 'II' | 'MM') => {
  const tiff = Buffer.alloc(8 + 2 + 12 + 4)
  const w16 = (v: number, at: number) => (order === 'II' ? tiff.writeUInt16LE(v, at) : tiff.writeUInt16BE(v, at))
  const w32 = (v: number, at: number) => (order === 'II' ? tiff.writeUInt32LE(v, at) : tiff.writeUInt32BE(v, at))
  tiff.write(order, 0, 'latin1')
  w16(42, 2)
  w32(8, 4)
  w16(1, 8)
  w16(0x0112, 10)
  w16(3, 12)
  w32(1, 14)
  w16(orientation, 18)
  return segment(0xe1, Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]))
}

/** SOI, the segments given, then a baseline or progressive frame header of that size. */
export const jpeg = (width: number, height: number, before: Buffer[] = [], frame = 0xc0) => {
  const sof = Buffer.from([8, 0, 0, 0, 0, 3])
  sof.writeUInt16BE(height, 1)
  sof.writeUInt16BE(width, 3)
  return Buffer.concat([Buffer.from([0xff, 0xd8]), ...before, segment(frame, sof), Buffer.from([0xff, 0xd9])])
}

export const app0 = segment(0xe0, Buffer.from('JFIF\0\x01\x01\0\0\x01\0\x01\0\0', 'latin1'))
export const tables = segment(0xc4, Buffer.alloc(20, 1))

/** A PNG whose header claims the size given, whatever its pixels: a lie a sender can write. */
export function pngClaiming(width: number, height: number): Buffer {
  const bytes = Buffer.from(png(2, 2))
  bytes.writeUInt32BE(width, 16)
  bytes.writeUInt32BE(height, 20)
  return bytes
}
