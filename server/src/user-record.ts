import type { Database } from 'better-sqlite3'
import type { FastifyRequest } from 'fastify'
import { findUserById, toUserRecord, type UserRecord } from './db/users.ts'
import { absoluteAddress, absoluteList, requestOrigin } from './pictures.ts'

/**
 * The user record as a reply carries it: read afresh from the database, pictures as absolute addresses of the
 * origin the request came to. Undefined when the user no longer exists.
 */
export function userRecordReply(db: Database, request: FastifyRequest, userId: number): UserRecord | undefined {
  const row = findUserById(db, userId)
  if (!row) return undefined
  const origin = requestOrigin(request)
  const record = toUserRecord(row)
  return {
    ...record,
    avatar: absoluteAddress(origin, record.avatar),
    idcardImages: absoluteList(origin, record.idcardImages),
    drivers: absoluteList(origin, record.drivers),
  }
}
