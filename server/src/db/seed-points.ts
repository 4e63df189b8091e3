/*
 * Seeds the task list, then replays a made-up history of sign-ins and exchanges for the demo
 * account. Both kinds of event are merged in time order while a running balance is kept, and that
 * balance is written to the user at the end. Tasks and history are guarded separately, so one can
 * be seeded when the other is already there. The demo user must exist beforehand, or the history
 * is skipped.
 */
import type { Db } from './engine.ts'
import { isEmpty, userIdOfPhone } from './seed-support.ts'
import { defaultExchange } from '../settings.ts'
import { chinaDayStart } from '../../../shared/china-time.ts'
import { chinaDay, signInDescribe, signInPoints } from './points.ts'

export interface SeedTask {
  taskId: number
  taskName: string
  taskDescript: string
  kind: string
  path: string
  groupNo: 1 | 2
  /**
   * The amount is also spelled out in taskDescript, so a change has to be made in both.
   */
  points: number
}

/**
 * The position in this list becomes the sort column.
 */
export const seedTasks: SeedTask[] = [
  {
    taskId: 101,
    taskName: '身份认证',
    taskDescript: '上传身份证正反面照片，奖励50积分',
    kind: 'idcardImages',
    path: '/pages/my/myaccount/myid_card?id=1',
    groupNo: 1,
    points: 50,
  },
  {
    taskId: 102,
    taskName: '驾照认证',
    taskDescript: '上传驾驶证主页和副页，奖励50积分',
    kind: 'drivers',
    path: '/pages/my/myaccount/myid_card?id=2',
    groupNo: 1,
    points: 50,
  },
  {
    taskId: 103,
    taskName: '车友圈首帖',
    taskDescript: '在车友圈发布第一篇帖子，奖励20积分',
    kind: 'bbsNum',
    path: '/pages/bbs/bbs_post',
    groupNo: 1,
    points: 20,
  },
  {
    taskId: 201,
    taskName: '每日签到',
    taskDescript: '每天签到一次，奖励10积分',
    kind: 'signIn',
    path: '/pages/my/myscores/myscorestask',
    groupNo: 2,
    points: signInPoints,
  },
  {
    taskId: 202,
    taskName: '租车出行',
    taskDescript: '每天下一笔租车订单，奖励20积分',
    kind: 'store',
    path: '/pages/store/store',
    groupNo: 2,
    points: 20,
  },
  {
    taskId: 203,
    taskName: '发布帖子',
    taskDescript: '每天在车友圈发一篇帖子，奖励10积分',
    kind: 'bbs_post',
    path: '/pages/bbs/bbs_post',
    groupNo: 2,
    points: 10,
  },
]

const day = 24 * 60 * 60 * 1000
const minute = 60 * 1000

/**
 * The demo account's sign-ins, as days before the seeding day: the three days just before it in a row (so
 * its run of 3 goes on with a sign-in today), a missed fourth day, and older runs broken every fifth day.
 */
export function demoSignInDaysBack(count = 32): number[] {
  const back = [1, 2, 3]
  // Starting at 5 leaves out day 4, and the remainder test leaves out 9, 14, 19 and so on. The
  // default count of 32 ends at day 40. A count below 3 still returns the first three days.
  for (let d = 5; back.length < count; d++) if (d % 5 !== 4) back.push(d)
  return back
}

/** Days back of the demo account's two exchanges, each paid from the sign-ins before it. */
export const demoExchangeDaysBack = [12, 24]

export async function seedPoints(db: Db, demoPhone: string, now: number): Promise<void> {
  if (await isEmpty(db, 'tasks')) {
    await db
      .insertInto('tasks')
      .values(
        seedTasks.map((t, sort) => ({
          task_id: t.taskId,
          task_name: t.taskName,
          task_descript: t.taskDescript,
          kind: t.kind,
          path: t.path,
          group_no: t.groupNo,
          points: t.points,
          sort,
        })),
      )
      .execute()
  }
  const demoId = await userIdOfPhone(db, demoPhone)
  if (demoId === undefined || !(await isEmpty(db, 'integral_log')) || !(await isEmpty(db, 'exchanges'))) return
  // the coupon centre's seed makes the exchange coupon; its records name it as the wallet does
  const coupon = await db
    .selectFrom('coupons')
    .select('title')
    .where('coupon_id', '=', defaultExchange.couponId)
    .executeTakeFirst()
  const today = chinaDayStart(now)
  // Sign-ins fall between 09:00 and 09:28 and exchanges at 20:00, so on day 12, which has both,
  // the points come first. Thirteen sign-ins precede the exchange 24 days back and ten more
  // precede the one 12 days back.
  const events = [
    ...demoSignInDaysBack().map((back, i) => ({
      at: today - back * day + 9 * 60 * minute + (i % 5) * 7 * minute,
      signIn: true,
    })),
    ...demoExchangeDaysBack.map((back) => ({ at: today - back * day + 20 * 60 * minute, signIn: false })),
  ].sort((a, b) => a.at - b.at)
  let balance = 0
  for (const e of events) {
    if (e.signIn) {
      await db
        .insertInto('sign_ins')
        .values({ customer_id: demoId, day: chinaDay(e.at), created_at: e.at })
        .execute()
      // Earned points go to integral_log as well as sign_ins; an exchange is recorded only in
      // exchanges, so the balance is the sum of one less the sum of the other.
      await db
        .insertInto('integral_log')
        .values({ customer_id: demoId, task_describe: signInDescribe, integral: signInPoints, created_at: e.at })
        .execute()
      balance += signInPoints
    } else {
      await db
        .insertInto('exchanges')
        .values({
          customer_id: demoId,
          coupon_name: coupon?.title ?? '积分兑换券',
          integral_cost: defaultExchange.cost,
          take_id: null,
          created_at: e.at,
        })
        .execute()
      balance -= defaultExchange.cost
    }
  }
  // The 3 restates the unbroken run 1, 2, 3 that demoSignInDaysBack starts with; change them
  // together.
  await db.updateTable('users').set({ intergral: balance, sign_in_days: 3 }).where('user_id', '=', demoId).execute()
}
