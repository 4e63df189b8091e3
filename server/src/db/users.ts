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
