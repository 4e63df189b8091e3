import type { Database } from 'better-sqlite3'
import { stmt } from './statements.ts'

export interface NewUpload {
  name: string
  mime: string
  size: number
}

/** Records one accepted upload request: its files for their owner, and its share of the owner's hourly quota. */
export function insertUploads(db: Database, ownerId: number, files: NewUpload[], now: number): void {
  const insert = stmt(db, 'INSERT INTO uploads (name, owner_id, mime, size, created_at) VALUES (?, ?, ?, ?, ?)')
  const usage = stmt(db, 'INSERT INTO upload_usage (owner_id, created_at, files, bytes) VALUES (?, ?, ?, ?)')
  db.transaction(() => {
    for (const f of files) insert.run(f.name, ownerId, f.mime, f.size, now)
    usage.run(ownerId, now, files.length, files.reduce((sum, f) => sum + f.size, 0))
  })()
}

export interface UploadUsage {
  files: number
  bytes: number
  /** when the oldest request still counted was made; null when none is */
  oldest: number | null
}

/** What the owner uploaded since the instant given. */
export function usageSince(db: Database, ownerId: number, since: number): UploadUsage {
  return stmt(db, `SELECT COALESCE(SUM(files), 0) AS files, COALESCE(SUM(bytes), 0) AS bytes, MIN(created_at) AS oldest
    FROM upload_usage WHERE owner_id = ? AND created_at > ?`).get(ownerId, since) as UploadUsage
}

/** Usage older than any quota window counts for nothing any more. */
export function pruneUsage(db: Database, before: number): void {
  stmt(db, 'DELETE FROM upload_usage WHERE created_at <= ?').run(before)
}

export interface UploadRecord {
  owner_id: number
  /** 1 for identity documents: served to their owner alone */
  private: number
}

export function uploadRecord(db: Database, name: string): UploadRecord | undefined {
  return stmt(db, 'SELECT owner_id, private FROM uploads WHERE name = ?').get(name) as UploadRecord | undefined
}

export function markPrivate(db: Database, names: readonly string[]): void {
  const mark = stmt(db, 'UPDATE uploads SET private = 1 WHERE name = ?')
  for (const name of names) mark.run(name)
}

export function deleteUploadRows(db: Database, names: readonly string[]): void {
  const remove = stmt(db, 'DELETE FROM uploads WHERE name = ?')
  for (const name of names) remove.run(name)
}

/** Names of the uploads made before the instant given. */
export function uploadsMadeBefore(db: Database, before: number): string[] {
  return stmt(db, 'SELECT name FROM uploads WHERE created_at <= ?').pluck().all(before) as string[]
}

export function allUploadNames(db: Database): Set<string> {
  return new Set(stmt(db, 'SELECT name FROM uploads').pluck().all() as string[])
}

/**
 * Every column that may hold addresses of uploaded pictures: posts, avatars, identity documents, and the catalogue's
 * pictures, which an operator may point at an upload. A picture none of them names is no one's any more.
 */
export const pictureColumns = [
  ['users', 'avatar'],
  ['users', 'idcard_images'],
  ['users', 'drivers'],
  ['bbs', 'images'],
  ['cars', 'car_images'],
  ['depts', 'photos'],
] as const

/** Every non-empty text of those columns. */
export function pictureTexts(db: Database): string[] {
  const union = pictureColumns
    .map(([table, column]) => `SELECT ${column} AS text FROM ${table} WHERE ${column} LIKE '%/files/up/%'`)
    .join(' UNION ALL ')
  return stmt(db, union).pluck().all() as string[]
}

/** The texts of one user's own records that may name their uploads: avatar, documents and posts. */
export function userPictureTexts(db: Database, userId: number): string[] {
  return stmt(db, `SELECT avatar || ',' || idcard_images || ',' || drivers FROM users WHERE user_id = ?
    UNION ALL SELECT images FROM bbs WHERE customer_id = ?`).pluck().all(userId, userId) as string[]
}

/** The same for the records everyone sees: the avatar and the posts. */
export function publicPictureTexts(db: Database, userId: number): string[] {
  return stmt(db, `SELECT avatar FROM users WHERE user_id = ?
    UNION ALL SELECT images FROM bbs WHERE customer_id = ?`).pluck().all(userId, userId) as string[]
}
