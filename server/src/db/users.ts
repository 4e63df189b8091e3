import type { Database } from 'better-sqlite3'
import { stmt } from './statements.ts'

export interface UserRow {
  user_id: number
  phone: string
  password_hash: string | null
  nick_name: string
  avatar: string
  idiograph: string
  intergral: number
  sign_in_days: number
  ice_name: string
  ice_phone: string
  ice_address: string
  idcard_images: string
  drivers: string
}

/** The user record as the client reads it; picture fields still hold stored (relative) addresses. */
export interface UserRecord {
  customerId: number
  nickName: string
  avatar: string
  idiograph: string
  phoneNumber: string
  intergral: number
  signInDays: number
  iceName: string
  icePhone: string
  iceAddress: string
  idcardImages: string
  drivers: string
}

const columns = 'user_id, phone, password_hash, nick_name, avatar, idiograph, intergral, sign_in_days, ice_name, ice_phone, ice_address, idcard_images, drivers'

export function findUserByPhone(db: Database, phone: string): UserRow | undefined {
  return stmt(db, `SELECT ${columns} FROM users WHERE phone = ?`).get(phone) as UserRow | undefined
}

export function findUserById(db: Database, userId: number): UserRow | undefined {
  return stmt(db, `SELECT ${columns} FROM users WHERE user_id = ?`).get(userId) as UserRow | undefined
}

/** A new account has no password: it signs in by SMS code until the user sets one. */
export function createUser(db: Database, phone: string, nickName: string, now: number): number {
  const result = stmt(db, 'INSERT INTO users (phone, nick_name, created_at) VALUES (?, ?, ?)').run(phone, nickName, now)
  return Number(result.lastInsertRowid)
}

export function setPasswordHash(db: Database, userId: number, hash: string | null): void {
  stmt(db, 'UPDATE users SET password_hash = ? WHERE user_id = ?').run(hash, userId)
}

export function toUserRecord(row: UserRow): UserRecord {
  return {
    customerId: row.user_id,
    nickName: row.nick_name,
    avatar: row.avatar,
    idiograph: row.idiograph,
    phoneNumber: row.phone,
    intergral: row.intergral,
    signInDays: row.sign_in_days,
    iceName: row.ice_name,
    icePhone: row.ice_phone,
    iceAddress: row.ice_address,
    idcardImages: row.idcard_images,
    drivers: row.drivers,
  }
}

/** The user record fields a user may change about themselves, by their column. */
export interface ProfileChange {
  avatar?: string
  nick_name?: string
  idiograph?: string
  idcard_images?: string
  drivers?: string
  ice_name?: string
  ice_phone?: string
  ice_address?: string
}

const profileColumns = ['avatar', 'nick_name', 'idiograph', 'idcard_images', 'drivers', 'ice_name', 'ice_phone', 'ice_address'] as const

/** Writes the given fields; column names come from the fixed list above, never from the request. */
export function updateProfile(db: Database, userId: number, change: ProfileChange): void {
  const columns = profileColumns.filter((c) => change[c] !== undefined)
  if (columns.length === 0) return
  const sets = columns.map((c) => `${c} = @${c}`).join(', ')
  const values = Object.fromEntries(columns.map((c) => [c, change[c]]))
  stmt(db, `UPDATE users SET ${sets} WHERE user_id = @userId`).run({ ...values, userId })
}

/** Ends every session of the user, but the one kept (by its token digest) when given. */
export function deleteSessionsOf(db: Database, userId: number, keepTokenDigest?: string): void {
  if (keepTokenDigest === undefined) stmt(db, 'DELETE FROM tokens WHERE user_id = ?').run(userId)
  else stmt(db, 'DELETE FROM tokens WHERE user_id = ? AND token <> ?').run(userId, keepTokenDigest)
}
