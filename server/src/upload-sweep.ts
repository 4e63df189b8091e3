import { inTransaction, type Db } from './db/engine.ts'
import { allUploadNames, deleteUploadRows, pictureTexts, pruneUsage, uploadsMadeBefore } from './db/uploads.ts'
import { temporarySuffix, type PictureStore } from './picture-store.ts'
import { quotaWindowMs, servedType, uploadNamesIn } from './uploads.ts'

export const defaultUploadGraceMs = 24 * 60 * 60 * 1000

/** How often a running server sweeps; it also sweeps once at start. */
export const uploadSweepIntervalMs = 24 * 60 * 60 * 1000

export interface SweepResult {
  /** uploads no record named after their grace, rows and files deleted */
  unnamed: string[]
  /** files of the store deleted: temporary leftovers and files without a row */
  leftovers: string[]
}

/**
 * Deletes what nothing can reach any more: uploads that no post, avatar, document or catalogue record names once
 * their grace has passed (an upload comes before the post or profile change that names it), temporary files of
 * writes that never finished, and files without a row that no record names (a crash between the file and the row).
 * What it reads and the rows it deletes are one transaction; an upload writes its files and rows in one too.
 */
export async function sweepUploads(db: Db, store: PictureStore, now: number, graceMs: number): Promise<SweepResult> {
  const result = await inTransaction(db, async (trx) => {
    await pruneUsage(trx, now - quotaWindowMs)
    const named = new Set((await pictureTexts(trx)).flatMap(uploadNamesIn))
    const unnamed = (await uploadsMadeBefore(trx, now - graceMs)).filter((name) => !named.has(name))
    await deleteUploadRows(trx, unnamed)
    // what the store holds before the rows: an upload that lands in between is then among the rows
    const held = await store.list(trx)
    const rows = await allUploadNames(trx)
    const leftovers = held.filter((name) => {
      const temporary = name.endsWith(temporarySuffix) && servedType(name.slice(0, -temporarySuffix.length))
      // anything else in the folder is not ours and stays; so does a file a record names though no row does (an
      // upload older than the rows): a user's picture is never lost to the sweep
      return temporary || (servedType(name) && !rows.has(name) && !named.has(name))
    })
    return { unnamed, leftovers }
  })
  // once the rows are gone for good; in the database the bytes went with them
  await store.delete(db, [...result.unnamed, ...result.leftovers])
  return result
}
