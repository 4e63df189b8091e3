import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.ts'
import { findOwnOrder, listOrders, toOrderFees, toOrderRecord } from '../db/orders.ts'
import { ok, refuse } from '../envelope.ts'
import { requestOrigin } from '../pictures.ts'
import { currentUserId } from '../session.ts'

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

export function registerOrderRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx

  // Cursor paging: the orders after `orderId` in the list's order (newest first), so older ones.
  app.post<{ Body: OrderListBody | undefined }>('/business/check/order/list', { schema: { body: orderListBodySchema } }, async (request) => {
    const body = request.body ?? {}
    const rows = listOrders(db, currentUserId(request), {
      afterId: body.orderId ?? null,
      active: body.params?.status === true,
      status: body.status ?? null,
      limit: Math.min(body.params?.limitBy ?? defaultOrderLimit, maxOrderLimit),
    })
    const origin = requestOrigin(request)
    return ok({ data: rows.map((row) => toOrderRecord(origin, row)) })
  })

  app.post<{ Params: { orderId: number } }>(
    '/business/check/order/:orderId',
    {
      schema: {
        params: { type: 'object', required: ['orderId'], properties: { orderId: { type: 'integer', minimum: 1, description: '订单编号' } } },
      },
    },
    async (request) => {
      const row = findOwnOrder(db, currentUserId(request), request.params.orderId)
      if (!row) return refuse(orderMessages.notFound)
      return ok({ data: toOrderFees(row) })
    },
  )
}
