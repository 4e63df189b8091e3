import type { Database } from 'better-sqlite3'
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { allUploadNames, deleteUploadRows, pictureTexts, pruneUsage, uploadsMadeBefore } from './db/uploads.ts'
import { quotaWindowMs, removeFile, servedType, temporarySuffix, uploadNamesIn } from './uploads.ts'

export const defaultUploadGraceMs = 24 * 60 * 60 * 1000

/** How often a running server sweeps; it also sweeps once at start. */
export const uploadSweepIntervalMs = 24 * 60 * 60 * 1000

export interface SweepResult {
  /** uploads no record named after their grace, rows and files deleted */
  unnamed: string[]
  /** files of the folder deleted: temporary leftovers and files without a row */
  leftovers: string[]
}

/**
 * Deletes what nothing can reach any more: uploads that no post, avatar, document or catalogue record names once
 * their grace has passed (an upload comes before the post or profile change that names it), temporary files of
 * writes that never finished, and files without a row that no record names (a crash between the rename and the row). An upload writes
 * its files and rows without a pause, so in this process a sweep never sees one half done.
 */
export function sweepUploads(db: Database, folder: string | undefined, now: number, graceMs: number): SweepResult {
  pruneUsage(db, now - quotaWindowMs)
  const named = new Set(pictureTexts(db).flatMap(uploadNamesIn))
  const unnamed = uploadsMadeBefore(db, now - graceMs).filter((name) => !named.has(name))
  db.transaction(() => deleteUploadRows(db, unnamed))()
  const leftovers: string[] = []
  if (folder) {
    for (const name of unnamed) removeFile(join(folder, name))
    const rows = allUploadNames(db)
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      if (!entry.isFile()) continue
      const temporary = entry.name.endsWith(temporarySuffix) && servedType(entry.name.slice(0, -temporarySuffix.length))
      // anything else in the folder is not ours and stays; so does a file a record names though no row does (an
      // upload older than the rows): a user's picture is never lost to the sweep
      if (temporary || (servedType(entry.name) && !rows.has(entry.name) && !named.has(entry.name))) {
        removeFile(join(folder, entry.name))
        leftovers.push(entry.name)
      }
    }
  }
  return { unnamed, leftovers }
}
