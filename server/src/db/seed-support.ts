/*
 * Two lookups for the seeding code: whether a table has any row, found by reading at most one, and
 * which user has a phone number.
 */
import { sql } from 'kysely'
import type { Db } from './engine.ts'
import type { Schema } from './schema.ts'

export const isEmpty = async (db: Db, table: keyof Schema): Promise<boolean> =>
  (await db
    .selectFrom(table)
    .select(sql<number>`1`.as('one'))
    .limit(1)
    .executeTakeFirst()) === undefined

export async function userIdOfPhone(db: Db, phone: string): Promise<number | undefined> {
  const row = await db.selectFrom('users').select('user_id').where('phone', '=', phone).executeTakeFirst()
  return row?.user_id
}
