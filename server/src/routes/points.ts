import type { FastifyInstance, FastifyRequest } from 'fastify'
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
  short: (cost: number) => `积分不足，兑换需要${cost}积分`,
} as const

const noQuerySchema = { type: 'object', properties: {} } as const

const awardParamsSchema = {
  type: 'object',
  required: ['taskId', 'kind'],
  properties: {
    taskId: { type: 'integer', minimum: 1, description: '任务编号' },
    kind: { type: 'integer', enum: [1, 2], description: '领取方式' },
  },
} as const

const pageQuerySchema = {
  type: 'object',
  properties: {
    pageNum: { type: 'integer', minimum: 1, maximum: 100000, default: 1, description: '页码' },
    pageSize: { type: 'integer', minimum: 1, maximum: 100, default: 20, description: '每页条数' },
  },
} as const

// The client sends its whole list conditions; the order is always newest first, so only their shape is checked.
const pageBodySchema = {
  type: ['object', 'null'],
  description: '查询条件',
  properties: {
    params: {
      type: 'object',
      description: '查询选项',
      properties: {
        descBy: { type: 'string', enum: ['asc', 'desc'], description: '排序方向' },
        orderBy: { type: 'string', maxLength: 40, description: '排序字段' },
      },
    },
    integralId: { type: ['integer', 'null'], description: '积分编号' },
    pageNum: { type: 'integer', minimum: 0, description: '页码' },
    pageSize: { type: 'integer', minimum: 1, maximum: 100, description: '每页条数' },
    pages: { type: 'integer', minimum: 0, description: '页数' },
    total: { type: 'integer', minimum: 0, description: '总数' },
  },
} as const

interface PageQuery {
  pageNum: number
  pageSize: number
}

export function registerPointsRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx
  const newRecord = async (request: FastifyRequest) =>
    ok({ data: await userRecordReply(db, request, currentUserId(request)) })

  app.get('/business/check/task/list', { schema: { querystring: noQuerySchema } }, async (request) =>
    ok({ data: await listTaskGroups(db, currentUserId(request), ctx.now()) }),
  )

  app.get('/business/check/task/sign', { schema: { querystring: noQuerySchema } }, async (request) => {
    if (!(await signIn(db, currentUserId(request), signInPoints, ctx.now()))) return refuse(pointsMessages.signedToday)
    return newRecord(request)
  })

  app.post<{ Params: { taskId: number; kind: 1 | 2 } }>(
    '/business/check/integral/add/:taskId/:kind',
    { schema: { params: awardParamsSchema } },
    async (request) => {
      const task = await findTask(db, request.params.taskId)
      if (!task) return refuse(pointsMessages.taskNotFound)
      const userId = currentUserId(request)
      if (request.params.kind === 1) {
        if (task.kind !== 'signIn') return refuse(pointsMessages.notSignInTask)
        if (!(await signIn(db, userId, task.points, ctx.now()))) return refuse(pointsMessages.signedToday)
        return newRecord(request)
      }
      const result = await awardTask(db, userId, task, ctx.now())
      if (result === 'notDone') return refuse(pointsMessages.notDone)
      if (result === 'already')
        return refuse(task.group_no === 2 ? pointsMessages.awardedToday : pointsMessages.awardedOnce)
      return newRecord(request)
    },
  )

  app.post('/business/check/integral/exchange', { schema: { querystring: noQuerySchema } }, async (request) => {
    const result = await exchangePoints(db, currentUserId(request), ctx.exchange, ctx.now())
    if (result === 'noCoupon') return refuse(pointsMessages.noCoupon)
    if (result === 'short') return refuse(pointsMessages.short(ctx.exchange.cost))
    return newRecord(request)
  })

  app.post<{ Querystring: PageQuery }>(
    '/business/check/integral/detail',
    { schema: { querystring: pageQuerySchema, body: pageBodySchema } },
    async (request) => {
      const { pageNum, pageSize } = request.query
      return ok({ data: await pointsPage(db, currentUserId(request), pageNum, pageSize) })
    },
  )

  app.post<{ Querystring: PageQuery }>(
    '/business/check/integral/exchange/list',
    { schema: { querystring: pageQuerySchema, body: pageBodySchema } },
    async (request) => {
      const { pageNum, pageSize } = request.query
      return ok({ data: await exchangePage(db, currentUserId(request), pageNum, pageSize) })
    },
  )
}
