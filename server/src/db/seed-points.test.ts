import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { freshDatabaseUrl } from '../test-support.ts'
import { openDatabase, type OpenDatabase } from './index.ts'
import { chinaDay } from './points.ts'
import { demoPhone, seed } from './seed.ts'

describe('seedPoints', () => {
  // 2025-05-01 10:00 China time
  const now = Date.UTC(2025, 4, 1, 2, 0, 0)
  let opened: OpenDatabase
  let demoId: number
  beforeAll(async () => {
    opened = await openDatabase({ dataDir: ':memory:', databaseUrl: await freshDatabaseUrl() }, now)
    demoId = (
      await opened.db.selectFrom('users').select('user_id').where('phone', '=', demoPhone).executeTakeFirstOrThrow()
    ).user_id
  })
  afterAll(() => opened.close())

  const balanceOf = async () =>
    await opened.db
      .selectFrom('users')
      .select(['intergral', 'sign_in_days'])
      .where('user_id', '=', demoId)
      .executeTakeFirstOrThrow()

  it('should leave the demo user a run of three days that ends yesterday, so that a sign-in today continues it', async () => {
    const days = (
      await opened.db
        .selectFrom('sign_ins')
        .select('day')
        .where('customer_id', '=', demoId)
        .orderBy('day', 'desc')
        .limit(4)
        .execute()
    ).map((r) => r.day)
    expect(days).toEqual(['2025-04-30', '2025-04-29', '2025-04-28', '2025-04-26'])
    expect(days).not.toContain(chinaDay(now))
    expect((await balanceOf()).sign_in_days).toBe(3)
  })

  it('should pay every exchange from points earned before it and end at the seeded balance', async () => {
    const { rows: events } = await sql<{ change: number }>`SELECT created_at AS at, integral AS change FROM integral_log
      WHERE customer_id = ${demoId}
      UNION ALL SELECT created_at, -integral_cost FROM exchanges WHERE customer_id = ${demoId} ORDER BY at`.execute(
      opened.db,
    )
    let balance = 0
    for (const e of events) {
      balance += Number(e.change)
      expect(balance).toBeGreaterThanOrEqual(0)
    }
    expect(balance).toBe((await balanceOf()).intergral)
    expect(balance).toBe(120)
  })

  it('should add nothing twice and keep an edited exchange coupon when the seed runs again', async () => {
    const count = async (table: string) =>
      Number((await sql<{ n: number }>`SELECT count(*) AS n FROM ${sql.table(table)}`.execute(opened.db)).rows[0].n)
    const tables = ['tasks', 'integral_log', 'exchanges', 'sign_ins']
    const before = await Promise.all(tables.map(count))
    await opened.db.updateTable('coupons').set({ title: '运营改过的券' }).where('coupon_id', '=', 900).execute()
    await seed(opened.db, now + 24 * 60 * 60 * 1000)
    expect(await Promise.all(tables.map(count))).toEqual(before)
    expect(
      await opened.db
        .selectFrom('coupons')
        .select(['title', 'on_offer'])
        .where('coupon_id', '=', 900)
        .executeTakeFirst(),
    ).toEqual({ title: '运营改过的券', on_offer: 0 })
  })
})
