import { describe, expect, it } from 'vitest'
import { openSqliteFile as openDatabase } from './index.ts'
import { chinaDay } from './points.ts'
import { demoPhone, seed } from './seed.ts'

describe('seedPoints', () => {
  // 2025-05-01 10:00 China time
  const now = Date.UTC(2025, 4, 1, 2, 0, 0)
  const db = openDatabase(':memory:', now)
  const demoId = db.prepare('SELECT user_id FROM users WHERE phone = ?').pluck().get(demoPhone) as number

  it('should leave the demo user a run of three days that ends yesterday, so that a sign-in today continues it', () => {
    const days = db.prepare('SELECT day FROM sign_ins WHERE customer_id = ? ORDER BY day DESC LIMIT 4').pluck().all(demoId)
    expect(days).toEqual(['2025-04-30', '2025-04-29', '2025-04-28', '2025-04-26'])
    expect(days).not.toContain(chinaDay(now))
    expect(db.prepare('SELECT sign_in_days FROM users WHERE user_id = ?').pluck().get(demoId)).toBe(3)
  })

  it('should pay every exchange from points earned before it and end at the seeded balance', () => {
    const events = db.prepare(`SELECT created_at AS at, integral AS change FROM integral_log WHERE customer_id = ?
      UNION ALL SELECT created_at, -integral_cost FROM exchanges WHERE customer_id = ? ORDER BY at`).all(demoId, demoId) as { change: number }[]
    let balance = 0
    for (const e of events) {
      balance += e.change
      expect(balance).toBeGreaterThanOrEqual(0)
    }
    expect(balance).toBe(db.prepare('SELECT intergral FROM users WHERE user_id = ?').pluck().get(demoId))
    expect(balance).toBe(120)
  })

  it('should add nothing twice and keep an edited exchange coupon when the seed runs again', () => {
    const count = (table: string) => db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number
    const before = [count('tasks'), count('integral_log'), count('exchanges'), count('sign_ins')]
    db.prepare("UPDATE coupons SET title = '运营改过的券' WHERE coupon_id = 900").run()
    seed(db, now + 24 * 60 * 60 * 1000)
    expect([count('tasks'), count('integral_log'), count('exchanges'), count('sign_ins')]).toEqual(before)
    expect(db.prepare('SELECT title, on_offer FROM coupons WHERE coupon_id = 900').get()).toEqual({ title: '运营改过的券', on_offer: 0 })
  })
})
