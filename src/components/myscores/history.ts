/*
 * Describes the two points histories as data, so that one screen can draw either. A kind supplies
 * the request function, the sort column and the formatters for a row; historyConditions turns the
 * sort column into the first request body. The formatters take untyped rows and cast them to the
 * record type their own fetch belongs to, so a kind's members must be kept together.
 */
import { integralDetail, invoiceExchangeList } from '@/api/task'
import type { PageQuery } from '@/api/types'
import type { PageEnvelope } from '@/utils/paging'
import type { ExchangeRecord, PointsRecord } from '@shared/contract/points'

/** The list conditions, sent whole as the body; `pages` and `total` follow the last reply. */
export interface HistoryConditions extends PageQuery {
  params: { descBy: 'desc'; orderBy: string }
  integralId: null
  pageNum: number
  pageSize: number
  pages: number
  total: number
}

export interface HistoryKind {
  title: string
  orderBy: string
  fetch: (conditions: HistoryConditions) => Promise<PageEnvelope<Record<string, unknown>>>
  line: (row: Record<string, unknown>) => unknown
  amount: (row: Record<string, unknown>) => string
  amountColor: string
}

/** The two histories share one screen; these are all they differ in. */
export const historyKinds = {
  record: {
    title: '兑换记录',
    orderBy: 'exchange_id',
    fetch: invoiceExchangeList,
    line: (row) => (row as ExchangeRecord).couponName,
    amount: (row) => `-${(row as ExchangeRecord).integralCost}`,
    amountColor: '#be0000',
  },
  detail: {
    title: '积分明细',
    orderBy: 'integral_id',
    fetch: integralDetail,
    line: (row) => (row as PointsRecord).taskDescribe,
    amount: (row) => `+${(row as PointsRecord).integral}`,
    amountColor: '#b85000',
  },
} satisfies Record<string, HistoryKind>

/**
 * The table uses satisfies instead of a type annotation, which keeps its literal keys: this is
 * 'record' | 'detail', not string.
 */
export type HistoryKindName = keyof typeof historyKinds

/**
 * Builds a new object on each call, so paging through one history does not move the other's page
 * number.
 */
export function historyConditions(orderBy: string): HistoryConditions {
  return { params: { descBy: 'desc', orderBy }, integralId: null, pageNum: 1, pageSize: 20, pages: 0, total: 0 }
}

export const historyTexts = { more: '上拉更多', end: '没有更多了' } as const
