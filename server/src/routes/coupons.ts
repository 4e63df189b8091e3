import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.ts'
import {
  listOffers,
  listWallet,
  offerSortColumns,
  takeCoupon,
  walletSortColumns,
  type PageWanted,
  type TakeRefusal,
  type WalletFilter,
} from '../db/coupons.ts'
import { ok, refuse } from '../envelope.ts'
import { currentUserId } from '../session.ts'
import { userRecordReply } from '../user-record.ts'

export const couponMessages = {
  notFound: '优惠券不存在',
  notOnOffer: '该优惠券不在领取时间内',
  takenOnce: '您已领取过该优惠券',
  limitReached: (limit: number) => `该优惠券每人限领${limit}张，您已领完`,
} as const

// Paging keys arrive as query texts; the order confirmation sends them empty ("pageSize=&orderByColumn="),
// which counts as not given.
const pageQuerySchema = (columns: readonly string[]) =>
  ({
    type: 'object',
    properties: {
      pageNum: { type: 'string', pattern: '^([1-9][0-9]{0,5})?$', description: '页码' },
      pageSize: { type: 'string', pattern: '^([1-9][0-9]?|100)?$', description: '每页条数' },
      orderByColumn: { type: 'string', enum: ['', ...columns], description: '排序字段' },
      isAsc: { type: 'string', enum: ['', 'asc', 'desc'], description: '排序方向' },
    },
  }) as const

interface PageQuery {
  pageNum?: string
  pageSize?: string
  orderByColumn?: string
  isAsc?: string
}

function pageWanted(q: PageQuery): PageWanted {
  return {
    pageNum: q.pageNum ? Number(q.pageNum) : 1,
    pageSize: q.pageSize ? Number(q.pageSize) : undefined,
    orderBy: q.orderByColumn || undefined,
    direction: q.isAsc === 'desc' ? 'desc' : 'asc',
  }
}

// The lists also get the whole condition record as their body; only `status` is read from it, the paging keys
// are read from the query, where they always are.
const conditionsSchema = {
  type: 'object',
  properties: { status: { type: ['string', 'null'], enum: ['0', '1', '2', null], description: '状态' } },
} as const

// The client sends the whole coupon-centre record; every amount, kind and date in it is ignored.
const takeBodySchema = {
  type: 'object',
  required: ['couponId'],
  properties: { couponId: { type: 'integer', minimum: 1, description: '优惠券编号' } },
} as const

export function registerCouponRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx

  app.post<{ Querystring: PageQuery; Body: { status?: WalletFilter } | undefined }>(
    '/business/check/takecoupon/list',
    { schema: { querystring: pageQuerySchema(Object.keys(walletSortColumns)), body: conditionsSchema } },
    async (request) => {
      const filter = request.body?.status ?? null
      return ok({ data: await listWallet(db, currentUserId(request), filter, pageWanted(request.query), ctx.now()) })
    },
  )

  app.post<{ Querystring: PageQuery }>(
    '/business/check/coupon/list',
    // The shared conditions carry the wallet's `status` too; the offers have none, so it is not read.
    { schema: { querystring: pageQuerySchema(Object.keys(offerSortColumns)), body: conditionsSchema } },
    async (request) => ok({ data: await listOffers(db, currentUserId(request), pageWanted(request.query), ctx.now()) }),
  )

  app.post<{ Body: { couponId: number } }>(
    '/business/check/coupon/get',
    { schema: { body: takeBodySchema } },
    async (request) => {
      const userId = currentUserId(request)
      const outcome = await takeCoupon(db, userId, request.body.couponId, ctx.now())
      if ('refused' in outcome) return refuse(refusalMessage(outcome.refused, outcome.coupon?.take_limit ?? 1))
      return ok({ data: await userRecordReply(db, request, userId) })
    },
  )
}

function refusalMessage(reason: TakeRefusal, limit: number): string {
  if (reason === 'limitReached') return limit === 1 ? couponMessages.takenOnce : couponMessages.limitReached(limit)
  return couponMessages[reason]
}
