import type { FastifyRequest } from 'fastify'
import type { Db } from './db/engine.ts'
import type { UserRecord } from '../../shared/contract/user.ts'
import { findUserById, toUserRecord, type UserRow } from './db/users.ts'
import { absoluteAddress, absoluteList, requestOrigin } from './pictures.ts'

/**
 * The user record as a reply carries it: read afresh from the database, pictures as absolute addresses of the
 * origin the request came to. Undefined when the user no longer exists.
 */
export async function userRecordReply(
  db: Db,
  request: FastifyRequest,
  userId: number,
): Promise<UserRecord | undefined> {
  const row = await findUserById(db, userId)
  return row && userRecordOf(request, row)
}

/** The user record of a row already read, as a reply to this request carries it. */
export function userRecordOf(request: FastifyRequest, row: UserRow): UserRecord {
  const origin = requestOrigin(request)
  const record = toUserRecord(row)
  return {
    ...record,
    avatar: absoluteAddress(origin, record.avatar),
    idcardImages: absoluteList(origin, record.idcardImages),
    drivers: absoluteList(origin, record.drivers),
  }
}
