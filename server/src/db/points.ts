import type { Database } from 'better-sqlite3'
import { formatDateTime } from '../datetime.ts'
import { stmt } from './statements.ts'
import { findCoupon, issueCoupon } from './wallet.ts'
import { pageRecord, type Page } from '../paging.ts'

const dayMs = 24 * 60 * 60 * 1000
const chinaOffsetMs = 8 * 60 * 60 * 1000

/** The China calendar date (yyyy-MM-dd) of an instant: China keeps UTC+8 all year. */
export function chinaDay(ms: number): string {
  return new Date(ms + chinaOffsetMs).toISOString().slice(0, 10)
}

/** The instant the China day of `ms` began. */
export function chinaDayStart(ms: number): number {
  return Math.floor((ms + chinaOffsetMs) / dayMs) * dayMs - chinaOffsetMs
}

export const signInDescribe = '每日签到'
export const signInPoints = 10

export interface TaskRow {
  task_id: number
  task_name: string
  task_descript: string
  kind: string
  path: string
  group_no: 1 | 2
  points: number
  sort: number
}

export interface TaskRecord {
  taskId: number
  taskName: string
  taskDescript: string
  /** JSON text of `{ name, path }`: the client's task kind and the screen that performs it. */
  route: string
  integral: number
  /** whether this user has had the task's points: ever for a new-user task, today (China day) for a daily one */
  awarded: boolean
}

export function findTask(db: Database, taskId: number): TaskRow | undefined {
  return stmt(db, 'SELECT * FROM tasks WHERE task_id = ?').get(taskId) as TaskRow | undefined
}

/** The award key of a task at `now`: '' for a new-user task (once), the China day for a daily one. */
const awardDay = (task: TaskRow, now: number): string => (task.group_no === 2 ? chinaDay(now) : '')

/** New-user tasks, then daily tasks, as this user stands with them; both groups are always there so the client titles them by position. */
export function listTaskGroups(db: Database, userId: number, now: number): TaskRecord[][] {
  const rows = stmt(db, 'SELECT * FROM tasks ORDER BY group_no, sort, task_id').all() as TaskRow[]
  const awards = new Set((stmt(db, "SELECT task_id, day FROM task_awards WHERE customer_id = ? AND day IN ('', ?)")
    .all(userId, chinaDay(now)) as { task_id: number; day: string }[]).map((a) => `${a.task_id}/${a.day}`))
  return [1, 2].map((group) => rows.filter((r) => r.group_no === group).map((r) => ({
    taskId: r.task_id,
    taskName: r.task_name,
    taskDescript: r.task_descript,
    route: JSON.stringify({ name: r.kind, path: r.path }),
    integral: r.points,
    awarded: awards.has(`${r.task_id}/${awardDay(r, now)}`),
  })))
}

function credit(db: Database, userId: number, points: number, describe: string, now: number): void {
  stmt(db, 'UPDATE users SET intergral = intergral + ? WHERE user_id = ?').run(points, userId)
  stmt(db, 'INSERT INTO integral_log (customer_id, task_describe, integral, created_at) VALUES (?, ?, ?, ?)')
    .run(userId, describe, points, now)
}

/**
 * The daily sign-in, however it was asked for: once per China day; the run of days goes on from yesterday's
 * sign-in and starts again at 1 after a missed day. false when today is already signed.
 */
export function signIn(db: Database, userId: number, points: number, now: number): boolean {
  return db.transaction(() => {
    const today = stmt(db, 'INSERT OR IGNORE INTO sign_ins (customer_id, day, created_at) VALUES (?, ?, ?)')
      .run(userId, chinaDay(now), now)
    if (today.changes === 0) return false
    const continued = stmt(db, 'SELECT 1 FROM sign_ins WHERE customer_id = ? AND day = ?').get(userId, chinaDay(now - dayMs)) !== undefined
    stmt(db, 'UPDATE users SET sign_in_days = CASE WHEN ? THEN sign_in_days + 1 ELSE 1 END WHERE user_id = ?')
      .run(continued ? 1 : 0, userId)
    credit(db, userId, points, signInDescribe, now)
    return true
  })()
}

/** Whether the user really did what the task asks: for a daily task, today (China day). */
export function taskDone(db: Database, userId: number, task: TaskRow, now: number): boolean {
  const since = task.group_no === 2 ? chinaDayStart(now) : Number.MIN_SAFE_INTEGER
  const has = (sql: string, ...args: unknown[]): boolean => stmt(db, sql).get(userId, ...args) !== undefined
  switch (task.kind) {
    case 'idcardImages':
      return has("SELECT 1 FROM users WHERE user_id = ? AND idcard_images <> ''")
    case 'drivers':
      return has("SELECT 1 FROM users WHERE user_id = ? AND drivers <> ''")
    case 'store':
      return has('SELECT 1 FROM orders WHERE customer_id = ? AND created_at >= ? LIMIT 1', since)
    case 'bbs_post':
    case 'bbsNum':
      return has('SELECT 1 FROM bbs WHERE customer_id = ? AND created_at >= ? LIMIT 1', since)
    default:
      // the sign-in task is done by signing in, which pays by itself
      return false
  }
}

export type AwardResult = 'awarded' | 'notDone' | 'already'

/** A task's points, once for a new-user task and once per China day for a daily one. */
export function awardTask(db: Database, userId: number, task: TaskRow, now: number): AwardResult {
  return db.transaction((): AwardResult => {
    if (!taskDone(db, userId, task, now)) return 'notDone'
    const award = stmt(db, 'INSERT OR IGNORE INTO task_awards (customer_id, task_id, day, created_at) VALUES (?, ?, ?, ?)')
      .run(userId, task.task_id, awardDay(task, now), now)
    if (award.changes === 0) return 'already'
    credit(db, userId, task.points, task.task_name, now)
    return 'awarded'
  })()
}

export type ExchangeResult = 'exchanged' | 'short' | 'noCoupon'

/** Points for a coupon: the balance, the wallet and the record change together or not at all. */
export function exchangePoints(db: Database, userId: number, exchange: { cost: number; couponId: number }, now: number): ExchangeResult {
  return db.transaction((): ExchangeResult => {
    const coupon = findCoupon(db, exchange.couponId)
    if (!coupon) return 'noCoupon'
    // The condition is the guard: however many exchanges arrive, none takes the balance below zero.
    const paid = stmt(db, 'UPDATE users SET intergral = intergral - ? WHERE user_id = ? AND intergral >= ?')
      .run(exchange.cost, userId, exchange.cost)
    if (paid.changes === 0) return 'short'
    const takeId = issueCoupon(db, userId, coupon, now)
    stmt(db, 'INSERT INTO exchanges (customer_id, coupon_name, integral_cost, take_id, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(userId, coupon.title, exchange.cost, takeId, now)
    return 'exchanged'
  })()
}

function pageOf<T>(db: Database, table: 'integral_log' | 'exchanges', select: string, key: string, userId: number,
  pageNum: number, pageSize: number, present: (row: Record<string, unknown>) => T): Page<T> {
  const total = stmt(db, `SELECT COUNT(*) FROM ${table} WHERE customer_id = ?`).pluck().get(userId) as number
  const rows = stmt(db, `SELECT ${select} FROM ${table} WHERE customer_id = ? ORDER BY ${key} DESC LIMIT ? OFFSET ?`)
    .all(userId, pageSize, (pageNum - 1) * pageSize) as Record<string, unknown>[]
  return pageRecord(rows.map(present), total, { pageNum, pageSize })
}

export interface PointsRecord {
  integralId: number
  taskDescribe: string
  integral: number
  createTime: string
}

/** The user's points earned, newest first. */
export function pointsPage(db: Database, userId: number, pageNum: number, pageSize: number): Page<PointsRecord> {
  return pageOf(db, 'integral_log', 'integral_id, task_describe, integral, created_at', 'integral_id', userId, pageNum, pageSize, (r) => ({
    integralId: r.integral_id as number,
    taskDescribe: r.task_describe as string,
    integral: r.integral as number,
    createTime: formatDateTime(r.created_at as number),
  }))
}

export interface ExchangeRecord {
  exchangeId: number
  couponName: string
  integralCost: number
  createTime: string
}

/** The user's exchanges, newest first. */
export function exchangePage(db: Database, userId: number, pageNum: number, pageSize: number): Page<ExchangeRecord> {
  return pageOf(db, 'exchanges', 'exchange_id, coupon_name, integral_cost, created_at', 'exchange_id', userId, pageNum, pageSize, (r) => ({
    exchangeId: r.exchange_id as number,
    couponName: r.coupon_name as string,
    integralCost: r.integral_cost as number,
    createTime: formatDateTime(r.created_at as number),
  }))
}
