// Paged lists answer with one record: rows, total, pageNum, pageSize, pages.
import type { PageQuery, PageRecord } from '../../shared/contract/envelope.ts'

export const maxPageSize = 50
const defaultPageSize = 10

export type Page<T> = PageRecord<T>

/** Page 1 for none or 0; a page size of none or 0 is the default, a large one is capped. */
export function pageWindow(q: Pick<PageQuery, 'pageNum' | 'pageSize'>): {
  pageNum: number
  pageSize: number
  offset: number
} {
  const pageNum = q.pageNum || 1
  const pageSize = Math.min(q.pageSize || defaultPageSize, maxPageSize)
  return { pageNum, pageSize, offset: (pageNum - 1) * pageSize }
}

/** An empty list is one empty page, so a client that stops at the last page stops at once. */
export function pageRecord<T>(rows: T[], total: number, w: { pageNum: number; pageSize: number }): Page<T> {
  return { rows, total, pageNum: w.pageNum, pageSize: w.pageSize, pages: Math.max(1, Math.ceil(total / w.pageSize)) }
}
