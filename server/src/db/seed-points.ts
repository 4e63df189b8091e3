import type { Database } from 'better-sqlite3'
import { defaultExchange } from '../settings.ts'
import { chinaDay, chinaDayStart, signInDescribe, signInPoints } from './points.ts'

export interface SeedTask {
  taskId: number
  taskName: string
  taskDescript: string
  kind: string
  path: string
  groupNo: 1 | 2
  points: number
}

export const seedTasks: SeedTask[] = [
  { taskId: 101, taskName: '身份认证', taskDescript: '上传身份证正反面照片，奖励50积分', kind: 'idcardImages', path: '/pages/my/myaccount/myid_card?id=1', groupNo: 1, points: 50 },
  { taskId: 102, taskName: '驾照认证', taskDescript: '上传驾驶证主页和副页，奖励50积分', kind: 'drivers', path: '/pages/my/myaccount/myid_card?id=2', groupNo: 1, points: 50 },
  { taskId: 103, taskName: '车友圈首帖', taskDescript: '在车友圈发布第一篇帖子，奖励20积分', kind: 'bbsNum', path: '/pages/bbs/bbs_post', groupNo: 1, points: 20 },
  { taskId: 201, taskName: '每日签到', taskDescript: '每天签到一次，奖励10积分', kind: 'signIn', path: '/pages/my/myscores/myscorestask', groupNo: 2, points: signInPoints },
  { taskId: 202, taskName: '租车出行', taskDescript: '每天下一笔租车订单，奖励20积分', kind: 'store', path: '/pages/store/store', groupNo: 2, points: 20 },
  { taskId: 203, taskName: '发布帖子', taskDescript: '每天在车友圈发一篇帖子，奖励10积分', kind: 'bbs_post', path: '/pages/bbs/bbs_post', groupNo: 2, points: 10 },
]

const day = 24 * 60 * 60 * 1000
const minute = 60 * 1000

/**
 * The demo account's sign-ins, as days before the seeding day: the three days just before it in a row (so
 * its run of 3 goes on with a sign-in today), a missed fourth day, and older runs broken every fifth day.
 */
export function demoSignInDaysBack(count = 32): number[] {
  const back = [1, 2, 3]
  for (let d = 5; back.length < count; d++) if (d % 5 !== 4) back.push(d)
  return back
}

/** Days back of the demo account's two exchanges, each paid from the sign-ins before it. */
export const demoExchangeDaysBack = [12, 24]

export function seedPoints(db: Database, demoPhone: string, now: number): void {
  const isEmpty = (table: string) => db.prepare(`SELECT 1 FROM ${table} LIMIT 1`).get() === undefined
  if (isEmpty('tasks')) {
    const insert = db.prepare(`INSERT INTO tasks (task_id, task_name, task_descript, kind, path, group_no, points, sort)
      VALUES (@taskId, @taskName, @taskDescript, @kind, @path, @groupNo, @points, @sort)`)
    seedTasks.forEach((t, sort) => insert.run({ ...t, sort }))
  }
  const demoId = db.prepare('SELECT user_id FROM users WHERE phone = ?').pluck().get(demoPhone) as number | undefined
  if (demoId === undefined || !isEmpty('integral_log') || !isEmpty('exchanges')) return
  // the coupon centre's seed makes the exchange coupon; its records name it as the wallet does
  const couponName = db.prepare('SELECT title FROM coupons WHERE coupon_id = ?').pluck().get(defaultExchange.couponId) as string | undefined
  const today = chinaDayStart(now)
  const events = [
    ...demoSignInDaysBack().map((back, i) => ({ at: today - back * day + 9 * 60 * minute + (i % 5) * 7 * minute, signIn: true })),
    ...demoExchangeDaysBack.map((back) => ({ at: today - back * day + 20 * 60 * minute, signIn: false })),
  ].sort((a, b) => a.at - b.at)
  const signIn = db.prepare('INSERT INTO sign_ins (customer_id, day, created_at) VALUES (?, ?, ?)')
  const log = db.prepare('INSERT INTO integral_log (customer_id, task_describe, integral, created_at) VALUES (?, ?, ?, ?)')
  const exchange = db.prepare('INSERT INTO exchanges (customer_id, coupon_name, integral_cost, take_id, created_at) VALUES (?, ?, ?, NULL, ?)')
  let balance = 0
  for (const e of events) {
    if (e.signIn) {
      signIn.run(demoId, chinaDay(e.at), e.at)
      log.run(demoId, signInDescribe, signInPoints, e.at)
      balance += signInPoints
    } else {
      exchange.run(demoId, couponName ?? '积分兑换券', defaultExchange.cost, e.at)
      balance -= defaultExchange.cost
    }
  }
  db.prepare('UPDATE users SET intergral = ?, sign_in_days = 3 WHERE user_id = ?').run(balance, demoId)
}
