import type { Database } from 'better-sqlite3'
import { randomBytes } from 'node:crypto'
import {
  closeSync, existsSync, mkdirSync, mkdtempSync, openSync, renameSync, rmSync, unlinkSync, writeFileSync,
} from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import {
  deleteUploadRows, insertUploads, markPrivate, publicPictureTexts, uploadRecord, usageSince, userPictureTexts,
} from './db/uploads.ts'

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
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return { mime: 'image/jpeg', ext: 'jpg' }
  if (ascii(bytes, 0, '\x89PNG\r\n\x1a\n')) return { mime: 'image/png', ext: 'png' }
  if (ascii(bytes, 0, 'GIF87a') || ascii(bytes, 0, 'GIF89a')) return { mime: 'image/gif', ext: 'gif' }
  if (ascii(bytes, 0, 'RIFF') && ascii(bytes, 8, 'WEBP')) return { mime: 'image/webp', ext: 'webp' }
  return undefined
}

const typeByExt: Record<string, PictureType['mime']> = { jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp', gif: 'image/gif' }

// Stored names are ours (hex and a known extension); anything else in a request is not a stored file.
const storedName = /^[A-Za-z0-9_-]{1,64}\.(jpg|png|webp|gif)$/

/** The content type a stored file is served with; undefined for a name we would never have written. */
export function servedType(name: string): PictureType['mime'] | undefined {
  const match = storedName.exec(name)
  return match ? typeByExt[match[1]] : undefined
}

/** The uploads folder; in a throw-away (test) server a temporary one, made on first use and removed on close. */
export interface UploadFolder {
  path(): string
  /** the folder when it has been made, without making it */
  existing(): string | undefined
  dispose(): void
}

export function uploadFolder(dataDir: string, explicit?: string): UploadFolder {
  let made = explicit ?? (dataDir === ':memory:' ? undefined : join(dataDir, 'uploads'))
  if (made) mkdirSync(made, { recursive: true })
  let temporary = false
  return {
    path() {
      if (!made) {
        made = mkdtempSync(join(tmpdir(), 'ridora-uploads-'))
        temporary = true
      }
      return made
    },
    existing() {
      return made
    },
    dispose() {
      if (made && temporary) rmSync(made, { recursive: true, force: true })
    },
  }
}

export interface CheckedPicture {
  bytes: Buffer
  type: PictureType
}

/** How much one user may upload in an hour. */
export interface UploadQuota {
  files: number
  bytes: number
}

export const quotaWindowMs = 60 * 60 * 1000

/** The upload would take its owner past the hourly quota; nothing was written. */
export class UploadQuotaExceeded extends Error {
  constructor(readonly limit: 'files' | 'bytes', readonly retryAfterMs: number) {
    super(`upload quota (${limit}) exceeded`)
  }
}

/** A file being written; it never matches a stored name, so it is never served, and the sweep removes leftovers. */
export const temporarySuffix = '.part'

function refuseOverQuota(db: Database, ownerId: number, pictures: CheckedPicture[], now: number, quota: UploadQuota): void {
  const used = usageSince(db, ownerId, now - quotaWindowMs)
  const bytes = pictures.reduce((sum, p) => sum + p.bytes.length, 0)
  const limit = used.files + pictures.length > quota.files ? 'files' : used.bytes + bytes > quota.bytes ? 'bytes' : undefined
  // at the earliest when the oldest request in the window gives its share back
  if (limit) throw new UploadQuotaExceeded(limit, used.oldest === null ? quotaWindowMs : used.oldest + quotaWindowMs - now)
}

/**
 * Writes one picture whole under a temporary name and only then gives it its own name: a full disk or a killed
 * process leaves at most a temporary file, never a short one under a name that a row may come to point at. No
 * fsync: it would hold every request behind the disk's flush, and what a killed process wrote stays written.
 */
function writeWhole(folder: string, name: string, bytes: Buffer): void {
  const temporary = join(folder, name + temporarySuffix)
  const fd = openSync(temporary, 'wx')
  try {
    writeFileSync(fd, bytes)
  } catch (err) {
    closeSync(fd)
    removeFile(temporary)
    throw err
  }
  closeSync(fd)
  // the names are random; in this process nothing else writes between the check and the rename
  if (existsSync(join(folder, name))) {
    removeFile(temporary)
    throw new Error(`upload name ${name} is taken`)
  }
  renameSync(temporary, join(folder, name))
}

export function removeFile(path: string): void {
  try {
    unlinkSync(path)
  } catch {
    // already gone
  }
}

/**
 * Writes the pictures under fresh random names and records them for their owner, all or nothing; refuses before
 * writing when the owner's quota would be passed. Yields the stored addresses in the order given. Runs without a
 * pause from the quota check to the last row, so parallel uploads of one user cannot both pass the check.
 */
export function storePictures(
  db: Database, folder: string, ownerId: number, pictures: CheckedPicture[], now: number, quota?: UploadQuota,
): string[] {
  if (quota) refuseOverQuota(db, ownerId, pictures, now, quota)
  const written: string[] = []
  try {
    const names = pictures.map((p) => {
      const name = `${randomBytes(16).toString('hex')}.${p.type.ext}`
      writeWhole(folder, name, p.bytes)
      written.push(name)
      return name
    })
    insertUploads(db, ownerId, names.map((name, i) => ({ name, mime: pictures[i].type.mime, size: pictures[i].bytes.length })), now)
    return names.map((name) => uploadPrefix + name)
  } catch (err) {
    for (const name of written) removeFile(join(folder, name))
    throw err
  }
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
export function ownPictures(
  db: Database, userId: number, addresses: readonly string[], origin: string, use: 'public' | 'document' = 'public',
): string[] | undefined {
  if (addresses.length === 0) return undefined
  let shown: Set<string> | undefined
  const stored: string[] = []
  for (const address of addresses) {
    const name = uploadNameOf(address, origin)
    const record = name === undefined ? undefined : uploadRecord(db, name)
    if (!name || record?.owner_id !== userId) return undefined
    const isPrivate = record.private
    if (use === 'public' && isPrivate) return undefined
    if (use === 'document' && !isPrivate) {
      shown ??= new Set(publicPictureTexts(db, userId).flatMap(uploadNamesIn))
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
export function settleDocumentPhotos(db: Database, userId: number, previous: string, current: string): string[] {
  markPrivate(db, uploadNamesIn(current))
  const named = new Set(userPictureTexts(db, userId).flatMap(uploadNamesIn))
  const replaced = [...new Set(uploadNamesIn(previous))].filter((name) => !named.has(name))
  deleteUploadRows(db, replaced)
  return replaced
}
