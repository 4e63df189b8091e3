import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.ts'
import { findOwnOrder, listOrders, toOrderFees, toOrderRecord } from '../db/orders.ts'
import { placeOrder } from '../db/place-order.ts'
import { dateTimePattern, parseDateTime } from '../../../shared/china-time.ts'
import { bookingMessages } from './booking.ts'
import { ok, refuse } from '../envelope.ts'
import { requestOrigin } from '../pictures.ts'
import { currentUserId } from '../session.ts'
import { personText } from '../validation.ts'

export const orderMessages = { notFound: '订单不存在' } as const

export const defaultOrderLimit = 10
export const maxOrderLimit = 50

const orderIdSchema = { type: ['integer', 'null'], minimum: 1, description: '订单编号' } as const

const orderListBodySchema = {
  type: 'object',
  properties: {
    orderId: orderIdSchema,
    status: { type: ['string', 'null'], enum: ['0', '1', '2', '3', '4', '5', null], description: '订单状态' },
    params: {
      type: ['object', 'null'],
      properties: {
        status: { type: ['boolean', 'null'], description: '进行中' },
        limitBy: { type: ['integer', 'null'], minimum: 1, maximum: 1000, description: '条数' },
      },
    },
  },
} as const

interface OrderListBody {
  orderId?: number | null
  status?: string | null
  params?: { status?: boolean | null; limitBy?: number | null } | null
}

const idSchema = (description: string) => ({ type: 'integer', minimum: 1, description }) as const
const optionalIdSchema = (description: string) => ({ type: ['integer', 'null'], minimum: 1, description }) as const

// Only choices travel: no amount, price or customer is read from the body.
const orderBodySchema = {
  type: 'object',
  required: ['carId', 'takeShop', 'returnShop', 'takeTime', 'returnTime', 'travelGuarntee'],
  properties: {
    carId: idSchema('车辆'),
    takeShop: idSchema('取车门店'),
    returnShop: idSchema('还车门店'),
    takeTime: { type: 'string', pattern: dateTimePattern, description: '取车时间' },
    returnTime: { type: 'string', pattern: dateTimePattern, description: '还车时间' },
    travelGuarntee: idSchema('租车保障'),
    couponTakeId: optionalIdSchema('优惠券'),
    invoiceStatus: optionalIdSchema('发票抬头'),
    oilService: { type: 'boolean', description: '免除加油服务费' },
    remark: personText('备注', 50, { multiline: true }),
  },
} as const

interface OrderBody {
  carId: number
  takeShop: number
  returnShop: number
  takeTime: string
  returnTime: string
  travelGuarntee: number
  couponTakeId?: number | null
  invoiceStatus?: number | null
  oilService?: boolean
  remark?: string
}

export function registerOrderRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx

  // Cursor paging: the orders after `orderId` in the list's order (newest first), so older ones.
  app.post<{ Body: OrderListBody | undefined }>(
    '/business/check/order/list',
    { schema: { body: orderListBodySchema } },
    async (request) => {
      const body = request.body ?? {}
      const rows = await listOrders(db, currentUserId(request), {
        afterId: body.orderId ?? null,
        active: body.params?.status === true,
        status: body.status ?? null,
        limit: Math.min(body.params?.limitBy ?? defaultOrderLimit, maxOrderLimit),
      })
      const origin = requestOrigin(request)
      return ok({ data: rows.map((row) => toOrderRecord(origin, row)) })
    },
  )

  app.post<{ Body: OrderBody }>(
    '/business/check/order',
    { schema: { body: orderBodySchema } },
    async (request, reply) => {
      const body = request.body
      const takeTime = parseDateTime(body.takeTime)
      const returnTime = parseDateTime(body.returnTime)
      if (takeTime === undefined) return reply.status(400).send(refuse(bookingMessages.badTakeTime))
      if (returnTime === undefined) return reply.status(400).send(refuse(bookingMessages.badReturnTime))
      const outcome = await placeOrder(
        db,
        {
          customerId: currentUserId(request),
          carId: body.carId,
          takeDeptId: body.takeShop,
          returnDeptId: body.returnShop,
          takeTime,
          returnTime,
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

  app.post<{ Params: { orderId: number } }>(
    '/business/check/order/:orderId',
    {
      schema: {
        params: {
          type: 'object',
          required: ['orderId'],
          properties: { orderId: { type: 'integer', minimum: 1, description: '订单编号' } },
        },
      },
    },
    async (request) => {
      const row = await findOwnOrder(db, currentUserId(request), request.params.orderId)
      if (!row) return refuse(orderMessages.notFound)
      return ok({ data: toOrderFees(row) })
    },
  )
}
