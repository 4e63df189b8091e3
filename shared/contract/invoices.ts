// Invoices: the titles they are made out to, the orders still to invoice, the making and the history.
import { Type, type Static } from 'typebox'
import { Page, Reply } from './envelope.ts'
import { Choice, Id, Nullable, PersonText } from './fields.ts'
import { OrderRecord } from './orders.ts'

/** Whom an invoice is made out to: '0' a firm (with its tax number), '1' a person. */
export const InvoiceTitle = Type.Object({
  invoiceId: Type.Integer(),
  type: Type.String(),
  name: Type.String(),
  taxNumber: Type.String(),
  /** 'Y' for the user's default title */
  isDefault: Type.String(),
})
export type InvoiceTitle = Static<typeof InvoiceTitle>

/** One invoice made; the name is the title's as it was then. */
export const InvoiceRecord = Type.Object({
  recordId: Type.Integer(),
  orderId: Type.Integer(),
  /** null once the title is gone */
  invoiceId: Nullable(Type.Integer()),
  invoiceName: Type.String(),
  /** '0' paper, anything else electronic */
  invoiceType: Type.String(),
  invoiceMoney: Type.Number(),
  createTime: Type.String(),
})
export type InvoiceRecord = Static<typeof InvoiceRecord>

/** The lists take the phone's condition record as their body and read nothing of it. */
export const InvoiceConditions = Nullable(Type.Object({}))
export type InvoiceConditions = Static<typeof InvoiceConditions>

export const UninvoicedOrdersReply = Reply({ data: Type.Array(OrderRecord) })
export type UninvoicedOrdersReply = Static<typeof UninvoicedOrdersReply>

/** The body also carries the phone's idea of the customer and the amount; neither is read. */
export const MakeInvoiceBody = Type.Object({
  orderId: Id('订单编号'),
  invoiceId: Id('发票抬头'),
  invoiceType: Type.Optional(Nullable(Choice(['0', '1'], { description: '发票类型' }))),
})
export type MakeInvoiceBody = Static<typeof MakeInvoiceBody>

export const TitlePageReply = Reply({ data: Page(InvoiceTitle) })
export type TitlePageReply = Static<typeof TitlePageReply>

/** A new title (no `invoiceId`), or a change of one of the user's own. */
export const TitleBody = Type.Object({
  invoiceId: Type.Optional(Nullable(Id('发票抬头'))),
  type: Choice(['0', '1'], { description: '抬头类型' }),
  name: Nullable(PersonText('发票抬头', 100)),
  taxNumber: Type.Optional(Nullable(PersonText('税号', 30))),
  isDefault: Type.Optional(Nullable(Choice(['Y', 'N'], { description: '默认抬头' }))),
})
export type TitleBody = Static<typeof TitleBody>

/** The saved title's id. */
export const TitleSavedReply = Reply({ data: Type.Integer() })
export type TitleSavedReply = Static<typeof TitleSavedReply>

export const InvoicePageReply = Reply({ data: Page(InvoiceRecord) })
export type InvoicePageReply = Static<typeof InvoicePageReply>
