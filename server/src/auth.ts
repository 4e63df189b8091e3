import { hash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import { deleteToken, insertToken, keepNewestTokens, sessionOfToken, type SessionRow } from './db/auth.ts'
import { inTransaction, type Db } from './db/engine.ts'

/** scrypt's cost N; hashes of a lower cost are renewed at the next good login. */
export const defaultPasswordCost = 2 ** 17
const scryptParams = { r: 8, p: 1 }
const keyLength = 64
/** A user signed in on more devices than this loses the oldest sessions. */
export const maxSessionsPerUser = 10

// scrypt needs 128 * N * r bytes; Node's default ceiling of 32 MiB is below that from N = 2^15.
const maxmemFor = (N: number, r: number): number => 256 * N * r

/** Where scrypt runs: libuv's thread pool by default, the server's own workers (password-hasher.ts) for the routes. */
export type ScryptRunner = (password: string, salt: Buffer, keylen: number, options: ScryptOptions) => Promise<Buffer>

export const scryptAsync: ScryptRunner = (password, salt, keylen, options) =>
  new Promise((resolve, reject) => {
    scrypt(password, salt, keylen, options, (err, key) => (err ? reject(err) : resolve(key)))
  })

/** `scrypt$N$r$p$salt$hash`, salt and hash in base64, so the parameters can be raised later. */
export async function hashPassword(
  password: string,
  N: number = defaultPasswordCost,
  run: ScryptRunner = scryptAsync,
): Promise<string> {
  const salt = randomBytes(16)
  const { r, p } = scryptParams
  const key = await run(password, salt, keyLength, { N, r, p, maxmem: maxmemFor(N, r) })
  return ['scrypt', N, r, p, salt.toString('base64'), key.toString('base64')].join('$')
}

/** True when a stored hash was made with other parameters than the current ones. */
export function needsRehash(stored: string, N: number = defaultPasswordCost): boolean {
  const [, cost, r, p] = stored.split('$').map(Number)
  return cost !== N || r !== scryptParams.r || p !== scryptParams.p
}

export async function verifyPassword(
  password: string,
  stored: string,
  run: ScryptRunner = scryptAsync,
): Promise<boolean> {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [N, r, p] = parts.slice(1, 4).map(Number)
  const salt = Buffer.from(parts[4], 'base64')
  const expected = Buffer.from(parts[5], 'base64')
  if (!N || !r || !p || expected.length === 0) return false
  const key = await run(password, salt, expected.length, { N, r, p, maxmem: maxmemFor(N, r) })
  return timingSafeEqual(key, expected)
}

export const authorizationPrefix = 'rd'

/**
 * Only a digest of a token is stored, so a copy of the database does not hand out sessions. Made in one call: it is
 * asked on every signed-in request, and a hash object costs as much again as the digest.
 */
export const tokenDigest = (token: string): string => hash('sha256', token, 'hex')

// Expired sessions are left to the periodic sweep (expiry-sweep.ts): a login never scans for them.
export async function issueToken(db: Db, userId: number, now: number, tokenDays: number): Promise<string> {
  const token = randomBytes(32).toString('hex')
  const digest = tokenDigest(token)
  await inTransaction(db, async (trx) => {
    await insertToken(trx, digest, userId, now + tokenDays * 24 * 60 * 60 * 1000)
    await keepNewestTokens(trx, userId, maxSessionsPerUser, digest)
  })
  return token
}

const authorizationPattern = /^rd([0-9a-f]{64})$/

/** Ends the session of an `Authorization` header; nothing happens when it names none. */
export async function revokeAuthorization(db: Db, header: string | undefined): Promise<void> {
  const match = authorizationPattern.exec(header ?? '')
  if (match) await deleteToken(db, tokenDigest(match[1]))
}

/** The session behind an `Authorization` header of "rd" + token, or undefined when it is not a live one. */
export async function sessionOfAuthorization(
  db: Db,
  header: string | undefined,
  now: number,
): Promise<SessionRow | undefined> {
  const match = authorizationPattern.exec(header ?? '')
  if (!match) return undefined
  return sessionOfToken(db, tokenDigest(match[1]), now)
}

/** The stored digest of the session an `Authorization` header names, to tell it apart from the user's others. */
export function tokenDigestOfAuthorization(header: string | undefined): string | undefined {
  const match = /^rd([0-9a-f]{64})$/.exec(header ?? '')
  return match ? tokenDigest(match[1]) : undefined
}
