import { randomBytes } from 'node:crypto'
import { inTransaction, type Db } from './db/engine.ts'
import {
  deleteUploadRows,
  insertUploads,
  lockUploadOwner,
  markPrivate,
  publicPictureTexts,
  uploadRecord,
  usageSince,
  userPictureTexts,
} from './db/uploads.ts'
import type { PictureSize } from './picture-size.ts'
import type { PictureStore } from './picture-store.ts'

export const maxPictureBytes = 10 * 1024 * 1024
export const maxPicturesPerRequest = 9

/** Address prefix under which stored uploads are served. */
export const uploadPrefix = '/files/up/'

export interface PictureType {
  mime: 'image/jpeg' | 'image/png' | 'image/webp' | 'image/gif'
  ext: 'jpg' | 'png' | 'webp' | 'gif'
}

const ascii = (bytes: Buffer, at: number, text: string): boolean =>
  bytes.length >= at + text.length && bytes.toString('latin1', at, at + text.length) === text

/**
 * The picture type by the file's first bytes; the name and the declared type are the sender's word and
 * decide nothing. Anything else (SVG above all: it can carry script) is not a picture here.
 */
export function pictureType(bytes: Buffer): PictureType | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return { mime: 'image/jpeg', ext: 'jpg' }
  if (ascii(bytes, 0, '\x89PNG\r\n\x1a\n')) return { mime: 'image/png', ext: 'png' }
  if (ascii(bytes, 0, 'GIF87a') || ascii(bytes, 0, 'GIF89a')) return { mime: 'image/gif', ext: 'gif' }
  if (ascii(bytes, 0, 'RIFF') && ascii(bytes, 8, 'WEBP')) return { mime: 'image/webp', ext: 'webp' }
  return undefined
}

const typeByExt: Record<string, PictureType['mime']> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
}

// Stored names are ours (hex and a known extension); anything else in a request is not a stored file.
const storedName = /^[A-Za-z0-9_-]{1,64}\.(jpg|png|webp|gif)$/

/** The content type a stored file is served with; undefined for a name we would never have written. */
export function servedType(name: string): PictureType['mime'] | undefined {
  const match = storedName.exec(name)
  return match ? typeByExt[match[1]] : undefined
}

export interface CheckedPicture {
  bytes: Buffer
  type: PictureType
  /** as its header states; none when the header states none */
  size?: PictureSize
}

/** How much one user may upload in an hour. */
export interface UploadQuota {
  files: number
  bytes: number
}

export const quotaWindowMs = 60 * 60 * 1000

/** The upload would take its owner past the hourly quota; nothing was written. */
export class UploadQuotaExceeded extends Error {
  constructor(
    readonly limit: 'files' | 'bytes',
    readonly retryAfterMs: number,
  ) {
    super(`upload quota (${limit}) exceeded`)
  }
}

async function refuseOverQuota(
  db: Db,
  ownerId: number,
  pictures: CheckedPicture[],
  now: number,
  quota: UploadQuota,
): Promise<void> {
  await lockUploadOwner(db, ownerId)
  const used = await usageSince(db, ownerId, now - quotaWindowMs)
  const bytes = pictures.reduce((sum, p) => sum + p.bytes.length, 0)
  const limit =
    used.files + pictures.length > quota.files ? 'files' : used.bytes + bytes > quota.bytes ? 'bytes' : undefined
  // at the earliest when the oldest request in the window gives its share back
  if (limit)
    throw new UploadQuotaExceeded(limit, used.oldest === null ? quotaWindowMs : used.oldest + quotaWindowMs - now)
}

/**
 * Writes the pictures under fresh random names and records them for their owner, all or nothing; refuses before
 * writing when the owner's quota would be passed. Yields the stored addresses in the order given. The quota check
 * and the rows are one transaction that holds the owner's other uploads back, so parallel uploads of one user
 * cannot both pass the check.
 */
export async function storePictures(
  db: Db,
  store: PictureStore,
  ownerId: number,
  pictures: CheckedPicture[],
  now: number,
  quota?: UploadQuota,
): Promise<string[]> {
  const named = pictures.map((p) => ({
    name: `${randomBytes(16).toString('hex')}.${p.type.ext}`,
    bytes: p.bytes,
    mime: p.type.mime,
    size: p.size,
  }))
  let writing = false
  try {
    await inTransaction(db, async (trx) => {
      if (quota) await refuseOverQuota(trx, ownerId, pictures, now, quota)
      await insertUploads(
        trx,
        ownerId,
        named.map((p) => ({ name: p.name, mime: p.mime, size: p.bytes.length, pixels: p.size })),
        now,
      )
      writing = true
      await store.put(trx, named)
    })
  } catch (err) {
    // the rows went with the transaction; what a store wrote outside it goes too
    if (writing)
      await store.delete(
        db,
        named.map((p) => p.name),
      )
    throw err
  }
  return named.map((p) => uploadPrefix + p.name)
}

/** The stored file name an address points at, when it is an address of our upload store. */
function uploadNameOf(address: string, origin: string): string | undefined {
  let path = address.trim()
  if (/^https?:\/\//i.test(path)) {
    let url: URL
    try {
      url = new URL(path)
    } catch {
      return undefined
    }
    if (url.origin !== new URL(origin).origin || url.search || url.hash) return undefined
    path = url.pathname
  }
  if (!path.startsWith(uploadPrefix)) return undefined
  const name = path.slice(uploadPrefix.length)
  return servedType(name) ? name : undefined
}

/** The upload names an address list (or any stored text) points at, relative or absolute. */
export function uploadNamesIn(text: string): string[] {
  return [...text.matchAll(/\/files\/up\/([A-Za-z0-9_-]{1,64}\.(?:jpg|png|webp|gif))/g)].map((m) => m[1])
}

/**
 * Checks that every address is a picture of our upload store that this user uploaded. Addresses may be absolute
 * (as the upload reply gave them, on this server's `origin`) or stored ("/files/up/<name>"). Yields the stored
 * forms in the order given, for saving; undefined when the list is empty or any address fails.
 * An identity document's photo never goes into a post or an avatar, where everyone sees it; nor does a picture
 * already shown in one become a document, which would hide it there.
 */
export async function ownPictures(
  db: Db,
  userId: number,
  addresses: readonly string[],
  origin: string,
  use: 'public' | 'document' = 'public',
): Promise<string[] | undefined> {
  if (addresses.length === 0) return undefined
  let shown: Set<string> | undefined
  const stored: string[] = []
  for (const address of addresses) {
    const name = uploadNameOf(address, origin)
    const record = name === undefined ? undefined : await uploadRecord(db, name)
    if (!name || record?.owner_id !== userId) return undefined
    const isPrivate = record.private
    if (use === 'public' && isPrivate) return undefined
    if (use === 'document' && !isPrivate) {
      shown ??= new Set((await publicPictureTexts(db, userId)).flatMap(uploadNamesIn))
      if (shown.has(name)) return undefined
    }
    stored.push(uploadPrefix + name)
  }
  return stored
}

/**
 * After a user's documents changed (in the same transaction): their photos are private, and the photos they
 * replaced that nothing of the user's names any more lose their rows. Yields the names whose files are to go.
 */
export async function settleDocumentPhotos(
  db: Db,
  userId: number,
  previous: string,
  current: string,
): Promise<string[]> {
  await markPrivate(db, uploadNamesIn(current))
  const named = new Set((await userPictureTexts(db, userId)).flatMap(uploadNamesIn))
  const replaced = [...new Set(uploadNamesIn(previous))].filter((name) => !named.has(name))
  await deleteUploadRows(db, replaced)
  return replaced
}
