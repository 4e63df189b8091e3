// Paged lists answer with one record: rows, total, pageNum, pageSize, pages.

export const maxPageSize = 50
const defaultPageSize = 10

export interface Page<T> {
  rows: T[]
  total: number
  pageNum: number
  pageSize: number
  pages: number
}

export interface PageQuery {
  pageNum?: number
  pageSize?: number
}

export const pageQuerySchema = {
  type: 'object',
  properties: {
    pageNum: { type: 'integer', minimum: 0, maximum: 100000, description: '页码' },
    pageSize: { type: 'integer', minimum: 0, maximum: 1000, description: '每页条数' },
    orderByColumn: { type: 'string', maxLength: 40, description: '排序字段' },
    isAsc: { type: 'string', maxLength: 10, description: '排序方向' },
  },
} as const

/** Page 1 for none or 0; a page size of none or 0 is the default, a large one is capped. */
export function pageWindow(q: PageQuery): { pageNum: number; pageSize: number; offset: number } {
  const pageNum = q.pageNum || 1
  const pageSize = Math.min(q.pageSize || defaultPageSize, maxPageSize)
  return { pageNum, pageSize, offset: (pageNum - 1) * pageSize }
}

/** An empty list is one empty page, so a client that stops at the last page stops at once. */
export function pageRecord<T>(rows: T[], total: number, w: { pageNum: number; pageSize: number }): Page<T> {
  return { rows, total, pageNum: w.pageNum, pageSize: w.pageSize, pages: Math.max(1, Math.ceil(total / w.pageSize)) }
}
