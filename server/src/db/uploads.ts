import { sql } from 'kysely'
import { engineOf, preparedQuery, type Db } from './engine.ts'

export interface NewUpload {
  name: string
  mime: string
  size: number
  /** width and height from the picture's header */
  pixels?: { width: number; height: number }
}

/** Records one accepted upload request: its files for their owner, and its share of the owner's hourly quota. */
export async function insertUploads(db: Db, ownerId: number, files: NewUpload[], now: number): Promise<void> {
  await db
    .insertInto('uploads')
    .values(
      files.map((f) => ({
        name: f.name,
        owner_id: ownerId,
        mime: f.mime,
        size: f.size,
        created_at: now,
        width: f.pixels?.width ?? null,
        height: f.pixels?.height ?? null,
      })),
    )
    .execute()
  await db
    .insertInto('upload_usage')
    .values({
      owner_id: ownerId,
      created_at: now,
      files: files.length,
      bytes: files.reduce((sum, f) => sum + f.size, 0),
    })
    .execute()
}

/**
 * Holds the owner's other uploads back until this transaction ends, so that the quota is checked against every
 * upload before it. Only PostgreSQL needs it: a write transaction of SQLite runs alone already. The lock leaves the
 * user's key alone, so rows that merely refer to the user (a new session, an order) need not wait for the upload.
 */
export async function lockUploadOwner(db: Db, ownerId: number): Promise<void> {
  if (engineOf(db) === 'sqlite') return
  await db.selectFrom('users').select('user_id').where('user_id', '=', ownerId).forNoKeyUpdate().execute()
}

export interface UploadUsage {
  files: number
  bytes: number
  /** when the oldest request still counted was made; null when none is */
  oldest: number | null
}

/** What the owner uploaded since the instant given. */
export async function usageSince(db: Db, ownerId: number, since: number): Promise<UploadUsage> {
  const row = await db
    .selectFrom('upload_usage')
    .select((eb) => [
      eb.fn.coalesce(eb.fn.sum<number>('files'), sql.lit(0)).as('files'),
      eb.fn.coalesce(eb.fn.sum<number>('bytes'), sql.lit(0)).as('bytes'),
      eb.fn.min('created_at').as('oldest'),
    ])
    .where('owner_id', '=', ownerId)
    .where('created_at', '>', since)
    .executeTakeFirstOrThrow()
  return { files: Number(row.files), bytes: Number(row.bytes), oldest: row.oldest === null ? null : Number(row.oldest) }
}

/** Usage older than any quota window counts for nothing any more. */
export async function pruneUsage(db: Db, before: number): Promise<void> {
  await db.deleteFrom('upload_usage').where('created_at', '<=', before).execute()
}

export interface UploadRecord {
  owner_id: number
  /** 1 for identity documents: served to their owner alone */
  private: number
}

const recordOf = preparedQuery((db: Db, name: string) =>
  db.selectFrom('uploads').select(['owner_id', 'private']).where('name', '=', name),
)

export async function uploadRecord(db: Db, name: string): Promise<UploadRecord | undefined> {
  return (await recordOf(db, name))[0]
}

// A list of names goes into a statement a few hundred at a time: the engines bound the values of one statement.
const namesAtOnce = 500

async function inChunks(names: readonly string[], each: (chunk: readonly string[]) => Promise<unknown>): Promise<void> {
  for (let i = 0; i < names.length; i += namesAtOnce) await each(names.slice(i, i + namesAtOnce))
}

export async function markPrivate(db: Db, names: readonly string[]): Promise<void> {
  await inChunks(names, (chunk) => db.updateTable('uploads').set({ private: 1 }).where('name', 'in', chunk).execute())
}

export async function deleteUploadRows(db: Db, names: readonly string[]): Promise<void> {
  await inChunks(names, (chunk) => db.deleteFrom('uploads').where('name', 'in', chunk).execute())
}

/** Names of the uploads made before the instant given. */
export async function uploadsMadeBefore(db: Db, before: number): Promise<string[]> {
  const rows = await db.selectFrom('uploads').select('name').where('created_at', '<=', before).execute()
  return rows.map((r) => r.name)
}

export async function allUploadNames(db: Db): Promise<Set<string>> {
  const rows = await db.selectFrom('uploads').select('name').execute()
  return new Set(rows.map((r) => r.name))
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
export async function pictureTexts(db: Db): Promise<string[]> {
  const union = sql.join(
    pictureColumns.map(
      ([table, column]) =>
        sql`SELECT ${sql.ref(column)} AS text FROM ${sql.table(table)} WHERE ${sql.ref(column)} LIKE '%/files/up/%'`,
    ),
    sql` UNION ALL `,
  )
  const { rows } = await sql<{ text: string }>`${union}`.execute(db)
  return rows.map((r) => r.text)
}

/** The texts of one user's own records that may name their uploads: avatar, documents and posts. */
export async function userPictureTexts(db: Db, userId: number): Promise<string[]> {
  const rows = await db
    .selectFrom('users')
    .select(sql<string>`avatar || ',' || idcard_images || ',' || drivers`.as('text'))
    .where('user_id', '=', userId)
    .unionAll(db.selectFrom('bbs').select('images as text').where('customer_id', '=', userId))
    .execute()
  return rows.map((r) => r.text)
}

/** The same for the records everyone sees: the avatar and the posts. */
export async function publicPictureTexts(db: Db, userId: number): Promise<string[]> {
  const rows = await db
    .selectFrom('users')
    .select('avatar as text')
    .where('user_id', '=', userId)
    .unionAll(db.selectFrom('bbs').select('images as text').where('customer_id', '=', userId))
    .execute()
  return rows.map((r) => r.text)
}

// The bytes of the pictures on PostgreSQL, where every instance reads them (picture-store.ts); the rows go first.

export async function insertUploadFiles(db: Db, files: readonly { name: string; bytes: Buffer }[]): Promise<void> {
  if (files.length === 0) return
  await db
    .insertInto('upload_files')
    .values(files.map((f) => ({ name: f.name, bytes: f.bytes })))
    .execute()
}

export async function uploadFileBytes(db: Db, name: string): Promise<Buffer | undefined> {
  return (await db.selectFrom('upload_files').select('bytes').where('name', '=', name).executeTakeFirst())?.bytes
}

export async function deleteUploadFiles(db: Db, names: readonly string[]): Promise<void> {
  await inChunks(names, (chunk) => db.deleteFrom('upload_files').where('name', 'in', chunk).execute())
}

export async function uploadFileNames(db: Db): Promise<string[]> {
  return (await db.selectFrom('upload_files').select('name').execute()).map((r) => r.name)
}
