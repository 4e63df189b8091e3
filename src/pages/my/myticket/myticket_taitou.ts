import type { InvoiceTitle } from '@shared/contract/invoices'
import { objecToUrlParameters } from '@/utils/tools'

export const titleBottomTexts = { more: '上拉加载更多', end: '没有更多了' } as const

/** `type=1` opens the list to choose a title; anything else manages them. */
export function isChooseMode(query: Record<string, string>): boolean {
  return query.type === '1'
}

export function titleListConditions(customerId: unknown) {
  return { pageNum: 1, pageSize: 10, orderByColumn: 'is_default', isAsc: 'desc', customerId }
}

/** The form for a change, the title's five fields as parameters, escaped so they read back exactly. */
export function titleEditUrl(title: InvoiceTitle): string {
  const { invoiceId, type, name, taxNumber, isDefault } = title
  return `./myticket_taitou_add?${objecToUrlParameters({ invoiceId, type, name, taxNumber, isDefault })}`
}
