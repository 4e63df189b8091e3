import {
  closeSync,
  createReadStream,
  existsSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Readable } from 'node:stream'
import type { Db, Engine } from './db/engine.ts'
import { deleteUploadFiles, insertUploadFiles, uploadFileBytes, uploadFileNames } from './db/uploads.ts'

export interface NamedPicture {
  name: string
  bytes: Buffer
}

/**
 * Where the bytes of uploaded pictures live: beside the SQLite file, a folder; on PostgreSQL, which instances on
 * several machines share, a table, so that a picture one instance took in is served by any. The upload's rows are
 * written first, in the same transaction `db` belongs to.
 */
export interface PictureStore {
  /** Writes the pictures whole, all or none. */
  put(db: Db, pictures: readonly NamedPicture[]): Promise<void>
  /** A picture's bytes; undefined when the store holds none under the name. */
  read(db: Db, name: string): Promise<Buffer | Readable | undefined>
  delete(db: Db, names: readonly string[]): Promise<void>
  /** Every name the store holds, left-overs of writes that never finished among them, for the sweep. */
  list(db: Db): Promise<string[]>
  /** Gives up what the store holds for this process alone (a test server's throw-away folder). */
  close(): void
}

/** The store of the engine, chosen at start; the folder's place is the server's setting. */
export function pictureStoreFor(engine: Engine, dataDir: string, uploadsDir?: string): PictureStore {
  return engine === 'postgres' ? databasePictureStore() : folderPictureStore(uploadFolder(dataDir, uploadsDir))
}

/**
 * In the database: its bytes join the upload's transaction, so no picture is ever half there, and nothing else has
 * to run beside the server. Pictures are at most 10 MB, which a BYTEA column holds well.
 */
export function databasePictureStore(): PictureStore {
  return {
    put: (db, pictures) => insertUploadFiles(db, pictures),
    read: (db, name) => uploadFileBytes(db, name),
    delete: (db, names) => deleteUploadFiles(db, names),
    list: (db) => uploadFileNames(db),
    close() {},
  }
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

/** A file being written; it never matches a stored name, so it is never served, and the sweep removes leftovers. */
export const temporarySuffix = '.part'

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

function removeFile(path: string): void {
  try {
    unlinkSync(path)
  } catch {
    // already gone
  }
}

/**
 * In the folder. Its files are written inside the upload's transaction, which on SQLite runs alone, so the sweep
 * (a transaction too) never meets a file whose row is still to come.
 */
export function folderPictureStore(folder: UploadFolder): PictureStore {
  return {
    async put(_db, pictures) {
      const written: string[] = []
      try {
        for (const p of pictures) {
          writeWhole(folder.path(), p.name, p.bytes)
          written.push(p.name)
        }
      } catch (err) {
        for (const name of written) removeFile(join(folder.path(), name))
        throw err
      }
    },
    async read(_db, name) {
      const dir = folder.existing()
      const path = dir && join(dir, name)
      return path && statSync(path, { throwIfNoEntry: false })?.isFile() ? createReadStream(path) : undefined
    },
    async delete(_db, names) {
      const dir = folder.existing()
      if (dir) for (const name of names) removeFile(join(dir, name))
    },
    async list() {
      const dir = folder.existing()
      return dir
        ? readdirSync(dir, { withFileTypes: true })
            .filter((e) => e.isFile())
            .map((e) => e.name)
        : []
    },
    close() {
      folder.dispose()
    },
  }
}
