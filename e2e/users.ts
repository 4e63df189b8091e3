import Database from 'better-sqlite3'
import { randomBytes, scryptSync } from 'node:crypto'
import { join } from 'node:path'
import { freshPhone } from './support'

/** The stored form of a password, as the server hashes it (its parameters travel with it). */
function passwordHash(password: string): string {
  const salt = randomBytes(16)
  const key = scryptSync(password, salt, 64, { N: 16384, r: 8, p: 1 })
  return ['scrypt', 16384, 8, 1, salt.toString('base64'), key.toString('base64')].join('$')
}

/**
 * A new account of its own for a journey that changes one, written straight into the journeys' database: a
 * registration would spend the number's one SMS code a minute that a password reset needs. Named as
 * registration names it; without a password unless one is given.
 */
export function newUser(options: { password?: string } = {}): string {
  const phone = freshPhone()
  const db = new Database(join(process.env.E2E_DATA_DIR!, 'ridora.db'))
  try {
    db.prepare('INSERT INTO users (phone, nick_name, password_hash, created_at) VALUES (?, ?, ?, ?)').run(
      phone,
      `用户${phone.slice(-4)}`,
      options.password ? passwordHash(options.password) : null,
      Date.now(),
    )
  } finally {
    db.close()
  }
  return phone
}
