import type { PictureType } from './uploads.ts'

/** A picture's size in pixels as a browser shows it (a JPEG's orientation tag applied). */
export interface PictureSize {
  width: number
  height: number
}

/** Larger than any phone camera takes; a header that claims more is a lie or a decompression bomb. */
export const maxPictureSide = 20000

const u16be = (b: Buffer, at: number) => b.readUInt16BE(at)
const u16le = (b: Buffer, at: number) => b.readUInt16LE(at)
const u24le = (b: Buffer, at: number) => b[at] | (b[at + 1] << 8) | (b[at + 2] << 16)

function png(b: Buffer): PictureSize | undefined {
  // the first chunk is IHDR: width and height, four bytes each
  if (b.length < 24 || b.toString('latin1', 12, 16) !== 'IHDR') return undefined
  return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) }
}

function gif(b: Buffer): PictureSize | undefined {
  return b.length < 10 ? undefined : { width: u16le(b, 6), height: u16le(b, 8) }
}

function webp(b: Buffer): PictureSize | undefined {
  if (b.length < 30) return undefined
  const chunk = b.toString('latin1', 12, 16)
  if (chunk === 'VP8X') return { width: u24le(b, 24) + 1, height: u24le(b, 27) + 1 }
  if (chunk === 'VP8L') {
    if (b[20] !== 0x2f) return undefined
    const bits = b.readUInt32LE(21)
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 }
  }
  if (chunk === 'VP8 ') {
    if (b[23] !== 0x9d || b[24] !== 0x01 || b[25] !== 0x2a) return undefined
    return { width: u16le(b, 26) & 0x3fff, height: u16le(b, 28) & 0x3fff }
  }
  return undefined
}

/** The orientation tag (1–8) of an APP1 Exif segment's first directory, when there is one. */
function exifOrientation(b: Buffer, start: number, end: number): number | undefined {
  if (end - start < 14 || b.toString('latin1', start, start + 6) !== 'Exif\0\0') return undefined
  const tiff = start + 6
  const order = b.toString('latin1', tiff, tiff + 2)
  if (order !== 'II' && order !== 'MM') return undefined
  const r16 = (at: number) => (order === 'II' ? b.readUInt16LE(at) : b.readUInt16BE(at))
  const r32 = (at: number) => (order === 'II' ? b.readUInt32LE(at) : b.readUInt32BE(at))
  const dir = tiff + r32(tiff + 4)
  if (dir + 2 > end) return undefined
  const count = r16(dir)
  for (let i = 0; i < count; i++) {
    const entry = dir + 2 + i * 12
    if (entry + 12 > end) return undefined
    if (r16(entry) === 0x0112) return r16(entry + 8)
  }
  return undefined
}

// SOF0–SOF15 carry the frame size; C4 (tables), C8 (reserved) and CC (arithmetic coding) do not
const isFrame = (marker: number) => marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)

function jpeg(b: Buffer): PictureSize | undefined {
  let at = 2
  let orientation = 1
  while (at + 4 <= b.length) {
    if (b[at] !== 0xff) return undefined
    const marker = b[at + 1]
    // fill bytes, and markers that stand alone without a length
    if (marker === 0xff) {
      at += 1
      continue
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd9)) {
      at += 2
      continue
    }
    const length = u16be(b, at + 2)
    if (length < 2) return undefined
    const end = Math.min(b.length, at + 2 + length)
    if (marker === 0xe1) orientation = exifOrientation(b, at + 4, end) ?? orientation
    if (isFrame(marker)) {
      if (at + 9 > b.length) return undefined
      const height = u16be(b, at + 5)
      const width = u16be(b, at + 7)
      // 5 to 8 turn the picture a quarter: the browser shows it the other way up
      return orientation >= 5 && orientation <= 8 ? { width: height, height: width } : { width, height }
    }
    at += 2 + length
  }
  return undefined
}

const readers: Record<PictureType['ext'], (b: Buffer) => PictureSize | undefined> = { png, gif, webp, jpg: jpeg }

/**
 * The size the picture's own header states, read from the bytes the upload checked; undefined when the header is cut
 * short or states no size (the phone then waits for the picture, as before).
 */
export function pictureSize(bytes: Buffer, type: PictureType): PictureSize | undefined {
  try {
    const size = readers[type.ext](bytes)
    return size && size.width > 0 && size.height > 0 ? size : undefined
  } catch (err) {
    // a length that points past the end
    if (err instanceof RangeError) return undefined
    throw err
  }
}

export const isAbsurdSize = (size: PictureSize): boolean => size.width > maxPictureSide || size.height > maxPictureSide
