import type { InvoiceTitle } from '@shared/contract/invoices'
import type { OrderRecord } from '@shared/contract/orders'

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

/** The body the firm's server expects; ours takes the amount and the customer from its own rows. */
export function makeInvoiceBody(order: Pick<OrderRecord, 'orderId' | 'customerId' | 'totalCost'>, title: InvoiceTitle) {
  return {
    orderId: order.orderId,
    customerId: order.customerId,
    invoiceId: title.invoiceId,
    invoiceMoney: order.totalCost,
    // paper
    invoiceType: '0' as const,
    status: '0',
    delFlag: '0',
  }
}
