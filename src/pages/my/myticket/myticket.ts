import type { InvoiceTitle, OrderRecord } from '@/api/types'

/** The title list in choose mode; order confirmation opens the same screen as "../my/myticket/myticket_taitou?type=1". */
export const chooseTitleUrl = './myticket_taitou?type=1'

/** The title carried by the title list's `success` event; undefined when the payload holds none. */
export function chosenTitleOf(payload: unknown): InvoiceTitle | undefined {
  const data = (payload as { data?: unknown } | null | undefined)?.data
  return data && typeof data === 'object' ? (data as InvoiceTitle) : undefined
}

export function invoiceConfirmText(title: InvoiceTitle): string {
  return `开票抬头【${title.name ?? ''}】,是否继续？`
}

/** The body the server expects; it takes the amount and the customer from its own rows. */
export function makeInvoiceBody(order: OrderRecord, title: InvoiceTitle) {
  return {
    orderId: order.orderId,
    customerId: order.customerId,
    invoiceId: title.invoiceId,
    invoiceMoney: order.totalCost,
    invoiceType: '0',
    status: '0',
    delFlag: '0',
  }
}
