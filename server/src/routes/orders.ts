/*
 * Serves a customer's own orders over three POST routes: a paged list, the placing of an order and
 * the fees of one order. Each handler takes the user from the session, not from the body, passes
 * plain values to the database functions and wraps the result as an ok or refused envelope. The
 * list route also keeps first pages in a store shared by its requests, while later pages are read
 * from the database directly.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { replies } from '../../../shared/contract/envelope.ts'
import {
  OrderInfoReply,
  OrderBody,
  OrderListBody,
  OrderListReply,
  OrderParams,
  PlaceOrderReply,
} from '../../../shared/contract/orders.ts'
import type { AppContext } from '../context.ts'
import { findOwnOrder, listOrders, toOrderFees, toOrderRecord } from '../db/orders.ts'
import { placeOrder } from '../db/place-order.ts'
import { ok, refuse, refuseWithStatus } from '../envelope.ts'
import { requestOrigin } from '../pictures.ts'
import { readRentalTimes } from '../rental-times.ts'
import { ownReplies } from '../own-replies.ts'
import { currentSession, currentUserId } from '../session.ts'

export const orderMessages = { notFound: '订单不存在' } as const

export const defaultOrderLimit = 10
export const maxOrderLimit = 50

export function registerOrderRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx
  const typed = app.withTypeProvider<TypeBoxTypeProvider>()
  // Created once per registration, so requests of different users share it. Entries are told apart
  // by user id, data versions and a part such as "orders:true:null:10". A new filter field must
  // join that part, or two different lists would share one entry.
  const keptFirstPages = ownReplies()

  // Cursor paging: the orders after `orderId` in the list's order (newest first), so older ones.
  typed.post(
    '/business/check/order/list',
    { schema: { body: OrderListBody, response: replies(OrderListReply) } },
    async (request, reply) => {
      const body = request.body ?? {}
      const session = currentSession(request)
      // Only a literal true turns the active filter on; false, null and a missing value leave it
      // off. A missing limitBy gives 10 rows, and 1000 is cut to 50.
      const filter = {
        afterId: body.orderId ?? null,
        active: body.params?.status === true,
        status: body.status ?? null,
        limit: Math.min(body.params?.limitBy ?? defaultOrderLimit, maxOrderLimit),
      }
      const page = async () => {
        const rows = await listOrders(db, session.userId, filter)
        const origin = requestOrigin(request)
        return ok({ data: rows.map((row) => toOrderRecord(origin, row)) })
      }
      if (filter.afterId !== null) return page()
      // The first page is what the order screen opens with, again and again: kept until one of the user's orders
      // or the catalogue (car and store names) changes. An order's state is stored, never worked out by the time.
      await keptFirstPages<OrderListReply>(
        request,
        reply,
        {
          userId: session.userId,
          part: `orders:${filter.active}:${filter.status}:${filter.limit}`,
          version: `${session.dataVersion}:${session.catalogueVersion}`,
        },
        ctx.now(),
        async () => ({ value: await page(), until: Infinity }),
      )
      // The reply was handed to the keeping function, so the handler returns that object instead
      // of a payload.
      return reply
    },
  )

  typed.post(
    '/business/check/order',
    { schema: { body: OrderBody, response: replies(PlaceOrderReply) } },
    async (request, reply) => {
      const body = request.body
      const times = readRentalTimes(body.takeTime, body.returnTime)
      // Times that cannot be used end here with HTTP 400, before anything is written.
      if ('refused' in times) return refuseWithStatus(reply, 400, times.refused)
      // Fields are copied by name, so a totalCost or customerId in the body has no effect on the
      // order.
      const outcome = await placeOrder(
        db,
        {
          customerId: currentUserId(request),
          carId: body.carId,
          takeDeptId: body.takeShop,
          returnDeptId: body.returnShop,
          takeTime: times.take,
          returnTime: times.back,
          guarnteeId: body.travelGuarntee,
          oilService: body.oilService === true,
          takeId: body.couponTakeId ?? null,
          invoiceTitleId: body.invoiceStatus ?? null,
          remark: (body.remark ?? '').trim(),
        },
        { now: ctx.now(), maxRentalDays: ctx.maxRentalDays, ...ctx.fees },
      )
      if ('refused' in outcome) return refuse(outcome.refused)
      return ok({ data: { orderId: outcome.placed.orderId, orderNumber: outcome.placed.orderNumber } })
    },
  )

  // Fastify matches fixed paths before parameters, so "list" is not taken for an orderId.
  typed.post(
    '/business/check/order/:orderId',
    { schema: { params: OrderParams, response: replies(OrderInfoReply) } },
    async (request) => {
      // The lookup includes the user, so another customer's order gets the same answer as an
      // unknown one.
      const row = await findOwnOrder(db, currentUserId(request), request.params.orderId)
      if (!row) return refuse(orderMessages.notFound)
      return ok({ data: toOrderFees(row) })
    },
  )
}
