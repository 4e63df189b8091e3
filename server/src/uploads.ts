import type { Database } from 'better-sqlite3'
import { randomBytes } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, unlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { stmt } from './db/statements.ts'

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
    dispose() {
      if (made && temporary) rmSync(made, { recursive: true, force: true })
    },
  }
}

export interface CheckedPicture {
  bytes: Buffer
  type: PictureType
}

/**
 * Writes the pictures under fresh random names and records them for their owner, all or nothing.
 * Yields the stored addresses in the order given.
 */
export function storePictures(db: Database, folder: string, ownerId: number, pictures: CheckedPicture[], now: number): string[] {
  const written: string[] = []
  const insert = stmt(db, 'INSERT INTO uploads (name, owner_id, mime, size, created_at) VALUES (?, ?, ?, ?, ?)')
  try {
    const names = pictures.map((p) => {
      const name = `${randomBytes(16).toString('hex')}.${p.type.ext}`
      // 'wx': never overwrite, however unlikely a repeated name is
      writeFileSync(join(folder, name), p.bytes, { flag: 'wx' })
      written.push(name)
      return name
    })
    db.transaction(() => {
      names.forEach((name, i) => insert.run(name, ownerId, pictures[i].type.mime, pictures[i].bytes.length, now))
    })()
    return names.map((name) => uploadPrefix + name)
  } catch (err) {
    for (const name of written) {
      try {
        unlinkSync(join(folder, name))
      } catch {
        // already gone
      }
    }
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

/**
 * Checks that every address is a picture of our upload store that this user uploaded. Addresses may be absolute
 * (as the upload reply gave them, on this server's `origin`) or stored ("/files/up/<name>"). Yields the stored
 * forms in the order given, for saving; undefined when the list is empty or any address fails.
 */
export function ownPictures(db: Database, userId: number, addresses: readonly string[], origin: string): string[] | undefined {
  if (addresses.length === 0) return undefined
  const owned = stmt(db, 'SELECT 1 FROM uploads WHERE name = ? AND owner_id = ?').pluck()
  const stored: string[] = []
  for (const address of addresses) {
    const name = uploadNameOf(address, origin)
    if (!name || owned.get(name, userId) === undefined) return undefined
    stored.push(uploadPrefix + name)
  }
  return stored
}
