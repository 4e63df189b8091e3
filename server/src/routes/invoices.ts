/*
 * Answers the signed-in user's invoice requests: orders still without an invoice, issuing one, and
 * the lists of titles and past invoices. Each route takes the user from the session and passes
 * that id to the database functions, so a customer id in the body has no effect. Bodies are
 * checked against their schemas first; refusals decided in the handlers come back as envelopes
 * with a text from one shared table.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { Done, PageQuery, replies } from '../../../shared/contract/envelope.ts'
import {
  InvoiceConditions,
  InvoicePageReply,
  MakeInvoiceBody,
  TitleBody,
  TitlePageReply,
  TitleSavedReply,
  UninvoicedOrdersReply,
} from '../../../shared/contract/invoices.ts'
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
import { pageRecord, pageWindow } from '../paging.ts'
import { requestOrigin } from '../pictures.ts'
import { currentUserId } from '../session.ts'

/**
 * An order or title of another user gets the same "not found" text as an unknown id, so a reply
 * does not reveal that the id exists.
 */
export const invoiceMessages = {
  orderNotFound: '订单不存在',
  alreadyInvoiced: '该订单已开票',
  titleNotFound: '发票抬头不存在',
  noName: '请输入发票抬头',
  noTaxNumber: '请输入税号',
} as const

export function registerInvoiceRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, now } = ctx
  const typed = app.withTypeProvider<TypeBoxTypeProvider>()

  typed.post(
    '/business/check/order/no/invoice',
    { schema: { body: InvoiceConditions, response: replies(UninvoicedOrdersReply) } },
    async (request) => {
      const origin = requestOrigin(request)
      return ok({
        data: (await ordersWithoutInvoice(db, currentUserId(request))).map((row) => toOrderRecord(origin, row)),
      })
    },
  )

  typed.post(
    '/business/check/order/make/invoice',
    { schema: { body: MakeInvoiceBody, response: replies(Done) } },
    async (request) => {
      const customerId = currentUserId(request)
      const { orderId, invoiceId, invoiceType } = request.body
      // Ownership comes first because hasInvoice looks at the order id alone; asked earlier, it
      // would tell a caller whether someone else's order has been invoiced.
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
      // The check above can pass for several requests at once, so the insert has the last word: of
      // 20 simultaneous requests for one order, one gets ok and 19 end in this refusal or the
      // earlier one.
      return made ? ok() : refuse(invoiceMessages.alreadyInvoiced)
    },
  )

  // The body's `customerId` is not read: the titles listed are always the caller's.
  typed.post(
    '/business/check/invoice/list',
    { schema: { querystring: PageQuery, body: InvoiceConditions, response: replies(TitlePageReply) } },
    async (request) => {
      const customerId = currentUserId(request)
      // Paging is read from the query string; paging fields in the body are ignored.
      const w = pageWindow(request.query)
      return ok({
        data: pageRecord(await listTitles(db, customerId, w.pageSize, w.offset), await countTitles(db, customerId), w),
      })
    },
  )

  typed.post(
    '/business/check/invoice/save',
    { schema: { body: TitleBody, response: replies(TitleSavedReply) } },
    async (request) => {
      const b = request.body
      // Trimming before the checks makes a name of blanks count as empty, and the trimmed text is
      // what gets stored.
      const name = (b.name ?? '').trim()
      const taxNumber = (b.taxNumber ?? '').trim()
      if (!name) return refuse(invoiceMessages.noName)
      // Only type '0' needs a tax number; a title of type '1' is saved without one.
      if (b.type === '0' && !taxNumber) return refuse(invoiceMessages.noTaxNumber)
      // A null or absent invoiceId adds a title, while a number changes the caller's own title in
      // place.
      const saved = await saveTitle(
        db,
        currentUserId(request),
        { invoiceId: b.invoiceId ?? null, type: b.type, name, taxNumber, isDefault: b.isDefault === 'Y' ? 'Y' : 'N' },
        now(),
      )
      // undefined means that the caller has no title with the id sent.
      return saved === undefined ? refuse(invoiceMessages.titleNotFound) : ok({ data: saved })
    },
  )

  typed.post(
    '/business/check/invoice/history/list',
    { schema: { querystring: PageQuery, body: InvoiceConditions, response: replies(InvoicePageReply) } },
    async (request) => {
      const customerId = currentUserId(request)
      const w = pageWindow(request.query)
      // The total needs its own count, since the rows hold one page only: 4 invoices at 3 a page
      // give 2 pages, the second with one row.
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
