/** What the phone decides about a chosen picture file before it is uploaded; the server checks the same again. */

/** The server's limit for one picture. */
export const MAX_PICTURE_BYTES = 10 * 1024 * 1024

/** The server's own words, so that the phone and the server refuse a file alike. */
export const pictureRefusals = {
  notPicture: '只能上传JPEG、PNG、WebP或GIF图片',
  tooLarge: '单张图片不能超过10MB',
} as const

/** How much of a file is read to tell its type; an animated PNG says so before its first picture data. */
export const HEAD_BYTES = 64 * 1024

/** Longest sides, in pixels, tried one after the other when a picture is drawn again smaller. */
export const SHRINK_SIDES = [4096, 3072, 2048] as const

export const SHRINK_QUALITY = 0.9

export interface PictureKind {
  mime: 'image/jpeg' | 'image/png' | 'image/webp' | 'image/gif'
  /** drawing it again would keep only its first frame */
  animated: boolean
}

const ascii = (bytes: Uint8Array, at: number, text: string): boolean =>
  bytes.length >= at + text.length && [...text].every((c, i) => bytes[at + i] === c.charCodeAt(0))

const uint32 = (bytes: Uint8Array, at: number): number =>
  ((bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]) >>> 0

/** An animated PNG names its animation (acTL) before its first picture data (IDAT). */
function isAnimatedPng(bytes: Uint8Array): boolean {
  let at = 8
  while (at + 8 <= bytes.length) {
    if (ascii(bytes, at + 4, 'acTL')) return true
    if (ascii(bytes, at + 4, 'IDAT')) return false
    at += 12 + uint32(bytes, at)
  }
  return false
}

/**
 * The picture type by the file's first bytes, as the server tells it; the name and the type the phone reports
 * decide nothing. Undefined for anything the server would refuse.
 */
export function pictureKind(head: Uint8Array): PictureKind | undefined {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff)
    return { mime: 'image/jpeg', animated: false }
  if (ascii(head, 0, '\x89PNG\r\n\x1a\n')) return { mime: 'image/png', animated: isAnimatedPng(head) }
  // whether a GIF has more than one frame is not worth reading the whole file for
  if (ascii(head, 0, 'GIF87a') || ascii(head, 0, 'GIF89a')) return { mime: 'image/gif', animated: true }
  if (ascii(head, 0, 'RIFF') && ascii(head, 8, 'WEBP')) {
    const animated = ascii(head, 12, 'VP8X') && head.length > 20 && (head[20] & 0x02) !== 0
    return { mime: 'image/webp', animated }
  }
  return undefined
}

export type PicturePlan = { action: 'keep' } | { action: 'shrink' } | { action: 'refuse'; reason: string }

/**
 * A picture within the limit goes as it is. A larger still picture is drawn again smaller, so that no phone
 * sends ten megabytes only to hear no; an animated one would lose its movement that way and is refused.
 */
export function picturePlan(kind: PictureKind | undefined, size: number): PicturePlan {
  if (!kind) return { action: 'refuse', reason: pictureRefusals.notPicture }
  if (size <= MAX_PICTURE_BYTES) return { action: 'keep' }
  if (kind.animated) return { action: 'refuse', reason: pictureRefusals.tooLarge }
  return { action: 'shrink' }
}

/** The size with its longest side at most `longest`, keeping its shape; never larger than it was. */
export function scaledSize(
  size: { width: number; height: number },
  longest: number,
): { width: number; height: number } {
  const scale = Math.min(1, longest / Math.max(size.width, size.height))
  return { width: Math.max(1, Math.round(size.width * scale)), height: Math.max(1, Math.round(size.height * scale)) }
}
