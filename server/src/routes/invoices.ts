import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.ts'
import {
  countInvoices,
  countTitles,
  findOwnTitle,
  hasInvoice,
  listInvoices,
  listTitles,
  recordInvoice,
  saveTitle,
} from '../db/invoices.ts'
import { findOwnOrder, ordersWithoutInvoice, toOrderRecord } from '../db/orders.ts'
import { ok, refuse } from '../envelope.ts'
import { pageQuerySchema, pageRecord, pageWindow, type PageQuery } from '../paging.ts'
import { requestOrigin } from '../pictures.ts'
import { currentUserId } from '../session.ts'
import { personText } from '../validation.ts'

export const invoiceMessages = {
  orderNotFound: '订单不存在',
  alreadyInvoiced: '该订单已开票',
  titleNotFound: '发票抬头不存在',
  noName: '请输入发票抬头',
  noTaxNumber: '请输入税号',
} as const

const idSchema = (description: string) => ({ type: 'integer', minimum: 1, description }) as const

// The body also carries the client's idea of the customer and the amount; neither is read (see the handler).
const makeInvoiceBodySchema = {
  type: 'object',
  required: ['orderId', 'invoiceId'],
  properties: {
    orderId: idSchema('订单编号'),
    invoiceId: idSchema('发票抬头'),
    invoiceType: { type: ['string', 'null'], enum: ['0', '1', null], description: '发票类型' },
  },
} as const

const titleBodySchema = {
  type: 'object',
  required: ['type', 'name'],
  properties: {
    invoiceId: { type: ['integer', 'null'], minimum: 1, description: '发票抬头' },
    type: { type: 'string', enum: ['0', '1'], description: '抬头类型' },
    name: personText('发票抬头', 100, { nullable: true }),
    taxNumber: personText('税号', 30, { nullable: true }),
    isDefault: { type: ['string', 'null'], enum: ['Y', 'N', null], description: '默认抬头' },
  },
} as const

interface TitleBody {
  invoiceId?: number | null
  type: '0' | '1'
  name: string | null
  taxNumber?: string | null
  isDefault?: 'Y' | 'N' | null
}

const emptyBodySchema = { type: ['object', 'null'] } as const

export function registerInvoiceRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, now } = ctx

  app.post('/business/check/order/no/invoice', { schema: { body: emptyBodySchema } }, async (request) => {
    const origin = requestOrigin(request)
    return ok({
      data: (await ordersWithoutInvoice(db, currentUserId(request))).map((row) => toOrderRecord(origin, row)),
    })
  })

  app.post<{ Body: { orderId: number; invoiceId: number; invoiceType?: string | null } }>(
    '/business/check/order/make/invoice',
    { schema: { body: makeInvoiceBodySchema } },
    async (request) => {
      const customerId = currentUserId(request)
      const { orderId, invoiceId, invoiceType } = request.body
      const order = await findOwnOrder(db, customerId, orderId)
      if (!order) return refuse(invoiceMessages.orderNotFound)
      if (await hasInvoice(db, orderId)) return refuse(invoiceMessages.alreadyInvoiced)
      const title = await findOwnTitle(db, customerId, invoiceId)
      if (!title) return refuse(invoiceMessages.titleNotFound)
      // The amount is the order's own total, whatever `invoiceMoney` the body says.
      const made = await recordInvoice(db, {
        orderId,
        customerId,
        title,
        invoiceType: invoiceType ?? '0',
        moneyFen: order.total_cost,
        now: now(),
      })
      return made ? ok() : refuse(invoiceMessages.alreadyInvoiced)
    },
  )

  // The body's `customerId` is not read: the titles listed are always the caller's.
  app.post<{ Querystring: PageQuery }>(
    '/business/check/invoice/list',
    { schema: { querystring: pageQuerySchema, body: emptyBodySchema } },
    async (request) => {
      const customerId = currentUserId(request)
      const w = pageWindow(request.query)
      return ok({
        data: pageRecord(await listTitles(db, customerId, w.pageSize, w.offset), await countTitles(db, customerId), w),
      })
    },
  )

  app.post<{ Body: TitleBody }>(
    '/business/check/invoice/save',
    { schema: { body: titleBodySchema } },
    async (request) => {
      const b = request.body
      const name = (b.name ?? '').trim()
      const taxNumber = (b.taxNumber ?? '').trim()
      if (!name) return refuse(invoiceMessages.noName)
      if (b.type === '0' && !taxNumber) return refuse(invoiceMessages.noTaxNumber)
      const saved = await saveTitle(
        db,
        currentUserId(request),
        { invoiceId: b.invoiceId ?? null, type: b.type, name, taxNumber, isDefault: b.isDefault === 'Y' ? 'Y' : 'N' },
        now(),
      )
      return saved === undefined ? refuse(invoiceMessages.titleNotFound) : ok({ data: saved })
    },
  )

  app.post<{ Querystring: PageQuery }>(
    '/business/check/invoice/history/list',
    { schema: { querystring: pageQuerySchema, body: emptyBodySchema } },
    async (request) => {
      const customerId = currentUserId(request)
      const w = pageWindow(request.query)
      return ok({
        data: pageRecord(
          await listInvoices(db, customerId, w.pageSize, w.offset),
          await countInvoices(db, customerId),
          w,
        ),
      })
    },
  )
}
