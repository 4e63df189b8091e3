import { createHash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { insertToken, userIdOfToken, deleteExpiredTokens } from './db/auth.ts'

const scryptParams = { N: 16384, r: 8, p: 1 }
const keyLength = 64

function scryptAsync(password: string, salt: Buffer, keylen: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, keylen, options, (err, key) => (err ? reject(err) : resolve(key)))
  })
}

/** `scrypt$N$r$p$salt$hash`, salt and hash in base64, so the parameters can be raised later. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await scryptAsync(password, salt, keyLength, scryptParams)
  const { N, r, p } = scryptParams
  return ['scrypt', N, r, p, salt.toString('base64'), key.toString('base64')].join('$')
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [N, r, p] = parts.slice(1, 4).map(Number)
  const salt = Buffer.from(parts[4], 'base64')
  const expected = Buffer.from(parts[5], 'base64')
  if (!N || !r || !p || expected.length === 0) return false
  const key = await scryptAsync(password, salt, expected.length, { N, r, p, maxmem: 256 * N * r })
  return timingSafeEqual(key, expected)
}

export const authorizationPrefix = 'rd'

/** Only a digest of a token is stored, so a copy of the database does not hand out sessions. */
export const tokenDigest = (token: string): string => createHash('sha256').update(token).digest('hex')

export function issueToken(db: Database, userId: number, now: number, tokenDays: number): string {
  deleteExpiredTokens(db, now)
  const token = randomBytes(32).toString('hex')
  insertToken(db, tokenDigest(token), userId, now + tokenDays * 24 * 60 * 60 * 1000)
  return token
}

/** The user id behind an `Authorization` header of "rd" + token, or undefined when it is not a live session. */
export function userIdOfAuthorization(db: Database, header: string | undefined, now: number): number | undefined {
  const match = /^rd([0-9a-f]{64})$/.exec(header ?? '')
  if (!match) return undefined
  return userIdOfToken(db, tokenDigest(match[1]), now)
}

/** The stored digest of the session an `Authorization` header names, to tell it apart from the user's others. */
export function tokenDigestOfAuthorization(header: string | undefined): string | undefined {
  const match = /^rd([0-9a-f]{64})$/.exec(header ?? '')
  return match ? tokenDigest(match[1]) : undefined
}
