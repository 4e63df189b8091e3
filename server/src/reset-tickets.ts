import { createHash, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { findSmsCode, insertSmsCode, markSmsCodeUsed } from './db/auth.ts'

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

export function issueResetTicket(db: Database, phone: string, now: number): ResetTicket {
  const ticket = { uuid: randomUUID(), code: randomBytes(16).toString('hex') }
  insertSmsCode(db, {
    uuid: ticket.uuid, phone, purpose: ticketPurpose, code_hash: digest(ticket.uuid, ticket.code),
    created_at: now, expires_at: now + resetTicketLifetimeMs,
  })
  return ticket
}

/** Whether the ticket is live and was issued for this number; reads only, so a refusal changes nothing. */
export function resetTicketValid(db: Database, phone: string, uuid: string, code: string, now: number): boolean {
  const row = findSmsCode(db, uuid)
  if (!row || row.purpose !== ticketPurpose || row.used || row.expires_at <= now || row.phone !== phone) return false
  return timingSafeEqual(Buffer.from(row.code_hash, 'hex'), Buffer.from(digest(uuid, code), 'hex'))
}

export function useResetTicket(db: Database, uuid: string): void {
  markSmsCodeUsed(db, uuid)
}
