import { createHash, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto'
import { findSmsCode, insertSmsCode, useSmsCode } from './db/auth.ts'
import type { Db } from './db/engine.ts'

// A reset ticket is what a verified password code turns into: a one-time pass to set the password of the
// number the code was sent to. It is kept beside the SMS codes under a purpose of its own, so it expires,
// is used once and is purged as they are, and can never stand in for a code (nor a code for it).
const ticketPurpose = 'password-ticket'

export const resetTicketLifetimeMs = 10 * 60 * 1000

export interface ResetTicket {
  uuid: string
  code: string
}

const digest = (uuid: string, code: string): string => createHash('sha256').update(`${uuid}:${code}`).digest('hex')

export async function issueResetTicket(db: Db, phone: string, now: number): Promise<ResetTicket> {
  const ticket = { uuid: randomUUID(), code: randomBytes(16).toString('hex') }
  await insertSmsCode(db, {
    uuid: ticket.uuid,
    phone,
    purpose: ticketPurpose,
    code_hash: digest(ticket.uuid, ticket.code),
    created_at: now,
    expires_at: now + resetTicketLifetimeMs,
  })
  return ticket
}

/** Whether the ticket is live and was issued for this number; reads only, so a refusal changes nothing. */
export async function resetTicketValid(
  db: Db,
  phone: string,
  uuid: string,
  code: string,
  now: number,
): Promise<boolean> {
  const row = await findSmsCode(db, uuid)
  if (!row || row.purpose !== ticketPurpose || row.used || row.expires_at <= now || row.phone !== phone) return false
  return timingSafeEqual(Buffer.from(row.code_hash, 'hex'), Buffer.from(digest(uuid, code), 'hex'))
}

/**
 * Uses the ticket up if it is still valid; false when it is not, or when a request racing this one used it first
 * (the write itself asks that it be unused, so of several at once only one gets it).
 */
export async function useResetTicket(db: Db, phone: string, uuid: string, code: string, now: number): Promise<boolean> {
  return (await resetTicketValid(db, phone, uuid, code, now)) && useSmsCode(db, uuid)
}
