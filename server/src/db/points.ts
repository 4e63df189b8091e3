import { sql } from 'kysely'
import type { ExchangeRecord, PointsRecord, TaskRecord } from '../../../shared/contract/points.ts'
import { chinaDayStart, DAY_MS, formatChinaTime, formatDateTime } from '../../../shared/china-time.ts'
import { pageRecord, type Page } from '../paging.ts'
import { isStoredId, inTransaction, type Db } from './engine.ts'
import { findCoupon, issueCoupon } from './wallet.ts'

/** The China calendar date (yyyy-MM-dd) of an instant: the day a sign-in counts for. */
export function chinaDay(ms: number): string {
  return formatChinaTime(ms, 'yyyy-MM-dd')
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

export async function findTask(db: Db, taskId: number): Promise<TaskRow | undefined> {
  if (!isStoredId(taskId)) return undefined
  return (await db.selectFrom('tasks').selectAll().where('task_id', '=', taskId).executeTakeFirst()) as
    TaskRow | undefined
}

/** The award key of a task at `now`: '' for a new-user task (once), the China day for a daily one. */
const awardDay = (task: TaskRow, now: number): string => (task.group_no === 2 ? chinaDay(now) : '')

/** New-user tasks, then daily tasks, as this user stands with them; both groups are always there so the client titles them by position. */
export async function listTaskGroups(db: Db, userId: number, now: number): Promise<TaskRecord[][]> {
  const rows = (await db
    .selectFrom('tasks')
    .selectAll()
    .orderBy('group_no')
    .orderBy('sort')
    .orderBy('task_id')
    .execute()) as TaskRow[]
  const awarded = await db
    .selectFrom('task_awards')
    .select(['task_id', 'day'])
    .where('customer_id', '=', userId)
    .where('day', 'in', ['', chinaDay(now)])
    .execute()
  const awards = new Set(awarded.map((a) => `${a.task_id}/${a.day}`))
  return [1, 2].map((group) =>
    rows
      .filter((r) => r.group_no === group)
      .map((r) => ({
        taskId: r.task_id,
        taskName: r.task_name,
        taskDescript: r.task_descript,
        route: JSON.stringify({ name: r.kind, path: r.path }),
        integral: r.points,
        awarded: awards.has(`${r.task_id}/${awardDay(r, now)}`),
      })),
  )
}

async function credit(db: Db, userId: number, points: number, describe: string, now: number): Promise<void> {
  await db
    .updateTable('users')
    .set((eb) => ({ intergral: eb('intergral', '+', points) }))
    .where('user_id', '=', userId)
    .execute()
  await db
    .insertInto('integral_log')
    .values({ customer_id: userId, task_describe: describe, integral: points, created_at: now })
    .execute()
}

/**
 * The daily sign-in, however it was asked for: once per China day; the run of days goes on from yesterday's
 * sign-in and starts again at 1 after a missed day. false when today is already signed. The day's key decides a
 * race: a sign-in that finds today's row already there (or waits for a concurrent one to commit) adds nothing.
 */
export async function signIn(db: Db, userId: number, points: number, now: number): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    const today = await trx
      .insertInto('sign_ins')
      .values({ customer_id: userId, day: chinaDay(now), created_at: now })
      .onConflict((oc) => oc.columns(['customer_id', 'day']).doNothing())
      .executeTakeFirst()
    if (Number(today.numInsertedOrUpdatedRows ?? 0) === 0) return false
    const continued =
      (await trx
        .selectFrom('sign_ins')
        .select('day')
        .where('customer_id', '=', userId)
        .where('day', '=', chinaDay(now - DAY_MS))
        .executeTakeFirst()) !== undefined
    await trx
      .updateTable('users')
      .set({ sign_in_days: continued ? sql<number>`sign_in_days + 1` : 1 })
      .where('user_id', '=', userId)
      .execute()
    await credit(trx, userId, points, signInDescribe, now)
    return true
  })
}

/** Whether the user really did what the task asks: for a daily task, today (China day). */
export async function taskDone(db: Db, userId: number, task: TaskRow, now: number): Promise<boolean> {
  const since = task.group_no === 2 ? chinaDayStart(now) : Number.MIN_SAFE_INTEGER
  const found = (row: unknown): boolean => row !== undefined
  switch (task.kind) {
    case 'idcardImages':
      return found(
        await db
          .selectFrom('users')
          .select('user_id')
          .where('user_id', '=', userId)
          .where('idcard_images', '<>', '')
          .executeTakeFirst(),
      )
    case 'drivers':
      return found(
        await db
          .selectFrom('users')
          .select('user_id')
          .where('user_id', '=', userId)
          .where('drivers', '<>', '')
          .executeTakeFirst(),
      )
    case 'store':
      return found(
        await db
          .selectFrom('orders')
          .select('order_id')
          .where('customer_id', '=', userId)
          .where('created_at', '>=', since)
          .limit(1)
          .executeTakeFirst(),
      )
    case 'bbs_post':
    case 'bbsNum':
      return found(
        await db
          .selectFrom('bbs')
          .select('bbs_id')
          .where('customer_id', '=', userId)
          .where('created_at', '>=', since)
          .limit(1)
          .executeTakeFirst(),
      )
    default:
      // the sign-in task is done by signing in, which pays by itself
      return false
  }
}

export type AwardResult = 'awarded' | 'notDone' | 'already'

/**
 * A task's points, once for a new-user task and once per China day for a daily one: the award's key decides, so
 * of two racing claims only the one whose row went in pays.
 */
export async function awardTask(db: Db, userId: number, task: TaskRow, now: number): Promise<AwardResult> {
  return inTransaction(db, async (trx): Promise<AwardResult> => {
    if (!(await taskDone(trx, userId, task, now))) return 'notDone'
    const award = await trx
      .insertInto('task_awards')
      .values({ customer_id: userId, task_id: task.task_id, day: awardDay(task, now), created_at: now })
      .onConflict((oc) => oc.columns(['customer_id', 'task_id', 'day']).doNothing())
      .executeTakeFirst()
    if (Number(award.numInsertedOrUpdatedRows ?? 0) === 0) return 'already'
    await credit(trx, userId, task.points, task.task_name, now)
    return 'awarded'
  })
}

export type ExchangeResult = 'exchanged' | 'short' | 'noCoupon'

/** Points for a coupon: the balance, the wallet and the record change together or not at all. */
export async function exchangePoints(
  db: Db,
  userId: number,
  exchange: { cost: number; couponId: number },
  now: number,
): Promise<ExchangeResult> {
  return inTransaction(db, async (trx): Promise<ExchangeResult> => {
    const coupon = await findCoupon(trx, exchange.couponId)
    if (!coupon) return 'noCoupon'
    // The condition is the guard: however many exchanges arrive, none takes the balance below zero (on PostgreSQL a
    // racing update waits for the other's commit and checks the condition again on the new balance).
    const paid = await trx
      .updateTable('users')
      .set((eb) => ({ intergral: eb('intergral', '-', exchange.cost) }))
      .where('user_id', '=', userId)
      .where('intergral', '>=', exchange.cost)
      .executeTakeFirst()
    if (Number(paid.numUpdatedRows) === 0) return 'short'
    const takeId = await issueCoupon(trx, userId, coupon, now)
    await trx
      .insertInto('exchanges')
      .values({
        customer_id: userId,
        coupon_name: coupon.title,
        integral_cost: exchange.cost,
        take_id: takeId,
        created_at: now,
      })
      .execute()
    return 'exchanged'
  })
}

/** The user's points earned, newest first. */
export async function pointsPage(
  db: Db,
  userId: number,
  pageNum: number,
  pageSize: number,
): Promise<Page<PointsRecord>> {
  const log = db.selectFrom('integral_log').where('customer_id', '=', userId)
  const { n } = await log.select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()
  const rows = await log
    .select(['integral_id', 'task_describe', 'integral', 'created_at'])
    .orderBy('integral_id', 'desc')
    .limit(pageSize)
    .offset((pageNum - 1) * pageSize)
    .execute()
  return pageRecord(
    rows.map((r) => ({
      integralId: r.integral_id,
      taskDescribe: r.task_describe,
      integral: r.integral,
      createTime: formatDateTime(r.created_at),
    })),
    Number(n),
    { pageNum, pageSize },
  )
}

/** The user's exchanges, newest first. */
export async function exchangePage(
  db: Db,
  userId: number,
  pageNum: number,
  pageSize: number,
): Promise<Page<ExchangeRecord>> {
  const made = db.selectFrom('exchanges').where('customer_id', '=', userId)
  const { n } = await made.select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()
  const rows = await made
    .select(['exchange_id', 'coupon_name', 'integral_cost', 'created_at'])
    .orderBy('exchange_id', 'desc')
    .limit(pageSize)
    .offset((pageNum - 1) * pageSize)
    .execute()
  return pageRecord(
    rows.map((r) => ({
      exchangeId: r.exchange_id,
      couponName: r.coupon_name,
      integralCost: r.integral_cost,
      createTime: formatDateTime(r.created_at),
    })),
    Number(n),
    { pageNum, pageSize },
  )
}
