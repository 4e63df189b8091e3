import type { UserRecord } from '../../../shared/contract/user.ts'
import { forUpdate, preparedQuery, type Db } from './engine.ts'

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

/** The user row's columns, as every read of it takes them. */
export const userColumns = [
  'user_id',
  'phone',
  'password_hash',
  'nick_name',
  'avatar',
  'idiograph',
  'intergral',
  'sign_in_days',
  'ice_name',
  'ice_phone',
  'ice_address',
  'idcard_images',
  'drivers',
] as const

export async function findUserByPhone(db: Db, phone: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').select(userColumns).where('phone', '=', phone).executeTakeFirst()
}

// asked on every signed-in request
const userById = preparedQuery((db: Db, userId: number) =>
  db.selectFrom('users').select(userColumns).where('user_id', '=', userId),
)

export async function findUserById(db: Db, userId: number): Promise<UserRow | undefined> {
  return (await userById(db, userId))[0]
}

/** The user row, held until the transaction ends, for a change that depends on what the row held before. */
export async function lockUserById(trx: Db, userId: number): Promise<UserRow | undefined> {
  return trx
    .selectFrom('users')
    .select(userColumns)
    .where('user_id', '=', userId)
    .$call(forUpdate(trx))
    .executeTakeFirst()
}

/**
 * A new account has no password: it signs in by SMS code until the user sets one. Undefined when the number
 * was registered meanwhile (the unique phone decides between two registering it at once).
 */
export async function createUser(db: Db, phone: string, nickName: string, now: number): Promise<number | undefined> {
  const row = await db
    .insertInto('users')
    .values({ phone, nick_name: nickName, created_at: now })
    .onConflict((oc) => oc.column('phone').doNothing())
    .returning('user_id')
    .executeTakeFirst()
  return row?.user_id
}

export async function setPasswordHash(db: Db, userId: number, hash: string | null): Promise<void> {
  await db.updateTable('users').set({ password_hash: hash }).where('user_id', '=', userId).execute()
}

/** The user record as the client reads it; picture fields still hold stored (relative) addresses. */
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

const profileColumns = [
  'avatar',
  'nick_name',
  'idiograph',
  'idcard_images',
  'drivers',
  'ice_name',
  'ice_phone',
  'ice_address',
] as const

/** Writes the given fields; column names come from the fixed list above, never from the request. */
export async function updateProfile(db: Db, userId: number, change: ProfileChange): Promise<void> {
  const values = Object.fromEntries(
    profileColumns.filter((c) => change[c] !== undefined).map((c) => [c, change[c]]),
  ) as ProfileChange
  if (Object.keys(values).length === 0) return
  await db.updateTable('users').set(values).where('user_id', '=', userId).execute()
}

/** Ends every session of the user, but the one kept (by its token digest) when given. */
export async function deleteSessionsOf(db: Db, userId: number, keepTokenDigest?: string): Promise<void> {
  await db
    .deleteFrom('tokens')
    .where('user_id', '=', userId)
    .$if(keepTokenDigest !== undefined, (q) => q.where('token', '<>', keepTokenDigest!))
    .execute()
}
