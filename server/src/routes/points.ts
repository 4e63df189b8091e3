/*
 * Registers the HTTP routes for the points tasks: listing them, signing in for the day, claiming a
 * task's points, exchanging points for a coupon and paging through both histories. Each handler
 * takes the user from the session and the time from the context, then leaves the decision to a
 * function of the points database module. That function's result is turned either into a refusal
 * with a fixed message or into a success reply. Routes that change the balance answer with the
 * user's record, read again after the change.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { TSchema } from 'typebox'
import { NoQuery, replies } from '../../../shared/contract/envelope.ts'
import {
  AwardParams,
  defaultHistoryPageSize,
  ExchangePageReply,
  HistoryConditions,
  HistoryQuery,
  PointsPageReply,
  TaskListReply,
} from '../../../shared/contract/points.ts'
import { UserRecordReply } from '../../../shared/contract/user.ts'
import type { AppContext } from '../context.ts'
import {
  awardTask,
  exchangePage,
  exchangePoints,
  findTask,
  listTaskGroups,
  pointsPage,
  signIn,
  signInPoints,
} from '../db/points.ts'
import { ok, refuse } from '../envelope.ts'
import { currentUserId } from '../session.ts'
import { userRecordReply } from '../user-record.ts'

export const pointsMessages = {
  signedToday: '今日已签到',
  taskNotFound: '任务不存在',
  notSignInTask: '该任务不是签到任务',
  notDone: '任务尚未完成',
  awardedOnce: '该任务积分已领取',
  awardedToday: '该任务今日积分已领取',
  noCoupon: '兑换的优惠券暂不可用',
  // A function because the cost comes from the context at request time; a cost of 500 puts 500
  // into the sentence.
  short: (cost: number) => `积分不足，兑换需要${cost}积分`,
} as const

export function registerPointsRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx
  const typed = app.withTypeProvider<TypeBoxTypeProvider>()
  // Call this after the change has been awaited, since it reads the record from the database and
  // the reply must carry the new balance.
  const newRecord = async (request: FastifyRequest) =>
    ok({ data: await userRecordReply(db, request, currentUserId(request)) })
  const changesRecord = { querystring: NoQuery, response: replies(UserRecordReply) }
  // Both history routes take the page from the query string and the conditions from the body, so
  // they differ just in the reply schema.
  const history = <R extends TSchema>(reply: R) => ({
    querystring: HistoryQuery,
    body: HistoryConditions,
    response: replies(reply),
  })
  // the schema's defaults fill these in before the handler runs
  const pageOf = (q: HistoryQuery) => ({ pageNum: q.pageNum ?? 1, pageSize: q.pageSize ?? defaultHistoryPageSize })

  typed.get(
    '/business/check/task/list',
    { schema: { querystring: NoQuery, response: replies(TaskListReply) } },
    async (request) => ok({ data: await listTaskGroups(db, currentUserId(request), ctx.now()) }),
  )

  typed.get('/business/check/task/sign', { schema: changesRecord }, async (request) => {
    // A falsy result means today's sign-in is already recorded, so a repeat gets a refusal instead
    // of a second award.
    if (!(await signIn(db, currentUserId(request), signInPoints, ctx.now()))) return refuse(pointsMessages.signedToday)
    return newRecord(request)
  })

  typed.post(
    '/business/check/integral/add/:taskId/:kind',
    { schema: { params: AwardParams, response: replies(UserRecordReply) } },
    async (request) => {
      const task = await findTask(db, request.params.taskId)
      if (!task) return refuse(pointsMessages.taskNotFound)
      const userId = currentUserId(request)
      // Kind 1 is the sign-in path and accepts sign-in tasks only. It shares signIn with the GET
      // route, but awards the points set on the task instead of signInPoints.
      if (request.params.kind === 1) {
        if (task.kind !== 'signIn') return refuse(pointsMessages.notSignInTask)
        if (!(await signIn(db, userId, task.points, ctx.now()))) return refuse(pointsMessages.signedToday)
        return newRecord(request)
      }
      const result = await awardTask(db, userId, task, ctx.now())
      if (result === 'notDone') return refuse(pointsMessages.notDone)
      // The refusal follows the task's group: group 2 says today's points are already claimed,
      // while any other group says the task's points are claimed for good.
      if (result === 'already')
        return refuse(task.group_no === 2 ? pointsMessages.awardedToday : pointsMessages.awardedOnce)
      return newRecord(request)
    },
  )

  typed.post('/business/check/integral/exchange', { schema: changesRecord }, async (request) => {
    // The same ctx.exchange drives the exchange and the refusal text, so the cost shown is the
    // cost that was applied.
    const result = await exchangePoints(db, currentUserId(request), ctx.exchange, ctx.now())
    if (result === 'noCoupon') return refuse(pointsMessages.noCoupon)
    if (result === 'short') return refuse(pointsMessages.short(ctx.exchange.cost))
    return newRecord(request)
  })

  typed.post('/business/check/integral/detail', { schema: history(PointsPageReply) }, async (request) => {
    const { pageNum, pageSize } = pageOf(request.query)
    return ok({ data: await pointsPage(db, currentUserId(request), pageNum, pageSize) })
  })

  typed.post('/business/check/integral/exchange/list', { schema: history(ExchangePageReply) }, async (request) => {
    const { pageNum, pageSize } = pageOf(request.query)
    return ok({ data: await exchangePage(db, currentUserId(request), pageNum, pageSize) })
  })
}
