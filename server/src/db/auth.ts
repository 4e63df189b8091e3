import type { Database } from 'better-sqlite3'
import { stmt } from './statements.ts'

// Tokens are kept by their SHA-256 digest (see ../auth.ts); revoking a session is deleting its row.

export function insertToken(db: Database, tokenDigest: string, userId: number, expiresAt: number): void {
  stmt(db, 'INSERT INTO tokens (token, user_id, expires_at) VALUES (?, ?, ?)').run(tokenDigest, userId, expiresAt)
}

/** The user of a live token; an expired token is removed on the way. */
export function userIdOfToken(db: Database, tokenDigest: string, now: number): number | undefined {
  const row = stmt(db, 'SELECT user_id, expires_at FROM tokens WHERE token = ?').get(tokenDigest) as
    | { user_id: number; expires_at: number }
    | undefined
  if (!row) return undefined
  if (row.expires_at <= now) {
    stmt(db, 'DELETE FROM tokens WHERE token = ?').run(tokenDigest)
    return undefined
  }
  return row.user_id
}

export function deleteToken(db: Database, tokenDigest: string): void {
  stmt(db, 'DELETE FROM tokens WHERE token = ?').run(tokenDigest)
}

/** Ends all but the `keep` newest sessions of a user; rowids grow with every insert, so they tell the order. */
export function keepNewestTokens(db: Database, userId: number, keep: number): void {
  stmt(db, `DELETE FROM tokens WHERE user_id = ? AND rowid NOT IN
    (SELECT rowid FROM tokens WHERE user_id = ? ORDER BY rowid DESC LIMIT ?)`).run(userId, userId, keep)
}

export function deleteExpiredTokens(db: Database, now: number): void {
  stmt(db, 'DELETE FROM tokens WHERE expires_at <= ?').run(now)
}

export interface SmsCodeRow {
  uuid: string
  phone: string
  purpose: string
  code_hash: string
  created_at: number
  expires_at: number
  wrong_tries: number
  used: number
}

export function insertSmsCode(db: Database, row: Omit<SmsCodeRow, 'wrong_tries' | 'used'>): void {
  stmt(db, `INSERT INTO sms_codes (uuid, phone, purpose, code_hash, created_at, expires_at)
    VALUES (@uuid, @phone, @purpose, @code_hash, @created_at, @expires_at)`).run(row)
}

export function deleteSmsCode(db: Database, uuid: string): void {
  stmt(db, 'DELETE FROM sms_codes WHERE uuid = ?').run(uuid)
}

export function lastSmsCodeSentAt(db: Database, phone: string, purpose: string): number | undefined {
  const row = stmt(db, 'SELECT MAX(created_at) AS at FROM sms_codes WHERE phone = ? AND purpose = ?').get(phone, purpose) as { at: number | null }
  return row.at ?? undefined
}

export function findSmsCode(db: Database, uuid: string): SmsCodeRow | undefined {
  return stmt(db, 'SELECT * FROM sms_codes WHERE uuid = ?').get(uuid) as SmsCodeRow | undefined
}

export function markSmsCodeUsed(db: Database, uuid: string): void {
  stmt(db, 'UPDATE sms_codes SET used = 1 WHERE uuid = ?').run(uuid)
}

/** Counts a wrong try and yields the new count. */
export function addSmsWrongTry(db: Database, uuid: string): number {
  const row = stmt(db, 'UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE uuid = ? RETURNING wrong_tries').get(uuid) as
    | { wrong_tries: number }
    | undefined
  return row?.wrong_tries ?? 0
}

/** Old codes are of no use after their expiry; kept a day for the rate limit and for inspection. */
export function purgeOldSmsCodes(db: Database, before: number): void {
  stmt(db, 'DELETE FROM sms_codes WHERE expires_at < ?').run(before)
}
