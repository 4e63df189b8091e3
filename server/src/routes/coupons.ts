/*
 * Registers the POST routes for a user's wallet, the coupons on offer and the taking of one. Each
 * handler takes the user from the session and the time from `ctx.now()`, then leaves the work to
 * the database functions. The two lists share `pageWanted` for their query, and a refused take
 * gets its text from `refusalMessage`.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import {
  CouponConditions,
  OfferQuery,
  OfferReply,
  TakeBody,
  WalletQuery,
  WalletReply,
} from '../../../shared/contract/coupons.ts'
import { replies } from '../../../shared/contract/envelope.ts'
import { UserRecordReply } from '../../../shared/contract/user.ts'
import type { AppContext } from '../context.ts'
import { listOffers, listWallet, takeCoupon, type PageWanted, type TakeRefusal } from '../db/coupons.ts'
import { ok, refuse } from '../envelope.ts'
import { currentUserId } from '../session.ts'
import { userRecordReply } from '../user-record.ts'

export const couponMessages = {
  notFound: '优惠券不存在',
  notOnOffer: '该优惠券不在领取时间内',
  takenOnce: '您已领取过该优惠券',
  limitReached: (limit: number) => `该优惠券每人限领${limit}张，您已领完`,
} as const

/**
 * Treats an empty key like a missing one: `pageNum=2&pageSize=&isAsc=desc` gives page 2, no page
 * size, no order column and descending order. It checks no ranges, so those must be settled by the
 * schema before.
 */
function pageWanted(q: WalletQuery | OfferQuery): PageWanted {
  return {
    pageNum: q.pageNum ? Number(q.pageNum) : 1,
    pageSize: q.pageSize ? Number(q.pageSize) : undefined,
    orderBy: q.orderByColumn || undefined,
    direction: q.isAsc === 'desc' ? 'desc' : 'asc',
  }
}

export function registerCouponRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx
  const typed = app.withTypeProvider<TypeBoxTypeProvider>()

  typed.post(
    '/business/check/takecoupon/list',
    { schema: { querystring: WalletQuery, body: CouponConditions, response: replies(WalletReply) } },
    async (request) => {
      // A missing body or status becomes null, which asks for the whole wallet.
      const filter = request.body?.status ?? null
      return ok({ data: await listWallet(db, currentUserId(request), filter, pageWanted(request.query), ctx.now()) })
    },
  )

  typed.post(
    '/business/check/coupon/list',
    // The shared conditions carry the wallet's `status` too; the offers have none, so it is not read.
    { schema: { querystring: OfferQuery, body: CouponConditions, response: replies(OfferReply) } },
    async (request) => ok({ data: await listOffers(db, currentUserId(request), pageWanted(request.query), ctx.now()) }),
  )

  typed.post(
    '/business/check/coupon/get',
    { schema: { body: TakeBody, response: replies(UserRecordReply) } },
    async (request) => {
      const userId = currentUserId(request)
      // Just the coupon id is read from the body, so amounts sent along have no effect.
      const outcome = await takeCoupon(db, userId, request.body.couponId, ctx.now())
      if ('refused' in outcome) return refuse(refusalMessage(outcome.refused, outcome.coupon?.take_limit ?? 1))
      // The record is built after the take, so it can include the new coupon.
      return ok({ data: await userRecordReply(db, request, userId) })
    },
  )
}

/**
 * A limit of 1 gets the plain "already taken" text, a limit of 3 the one naming the number. Other
 * reasons serve as keys, so a new `TakeRefusal` needs an entry in `couponMessages`.
 */
function refusalMessage(reason: TakeRefusal, limit: number): string {
  if (reason === 'limitReached') return limit === 1 ? couponMessages.takenOnce : couponMessages.limitReached(limit)
  return couponMessages[reason]
}
