export const historyBottomTexts = { more: '上拉加载更多', end: '没有更多了' } as const

export function historyConditions() {
  return { pageNum: 1, pageSize: 10, orderByColumn: 'create_time', isAsc: 'desc' }
}

/** "0" is a paper invoice; every other kind is shown as the electronic one. */
export function invoiceKindText(invoiceType: unknown): string {
  return String(invoiceType) === '0' ? '纸质发票' : '电子普通发票'
}
