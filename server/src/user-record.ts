import type { Database } from 'better-sqlite3'
import { findUserById, toUserRecord, type UserRecord } from './db/users.ts'
import { absoluteAddress, absoluteList } from './pictures.ts'

/**
 * The user record as the client stores it, read from the database as it stands now, so that an operation that
 * changed points or pictures answers with the changed row; undefined when the user is gone.
 */
export function userRecordReply(db: Database, userId: number, origin: string): UserRecord | undefined {
  const row = findUserById(db, userId)
  if (!row) return undefined
  const record = toUserRecord(row)
  return {
    ...record,
    avatar: absoluteAddress(origin, record.avatar),
    idcardImages: absoluteList(origin, record.idcardImages),
    drivers: absoluteList(origin, record.drivers),
  }
}
