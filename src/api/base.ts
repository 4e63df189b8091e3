import { ServerConfig } from '@/config'
import type { PageQuery } from './types'

/** Full address of an operation on the common server. */
export function api(path: string): string {
  return ServerConfig.common + path
}

/** One path segment; escaped so that an id can never reach another path. */
export function seg(value: string | number): string {
  return encodeURIComponent(String(value))
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : encodeURIComponent(String(v)))

/**
 * Paging keys in the order the server reads them; page 1 when none or 0 is asked for.
 * `pageOnly` sends just pageNum and pageSize.
 */
export function pageQuery(q: PageQuery = {}, pageOnly = false): string {
  const pageNum = q.pageNum === undefined || q.pageNum === null || Number(q.pageNum) === 0 ? 1 : q.pageNum
  const head = `pageNum=${text(pageNum)}&pageSize=${text(q.pageSize)}`
  return pageOnly ? head : `${head}&orderByColumn=${text(q.orderByColumn)}&isAsc=${text(q.isAsc)}`
}
