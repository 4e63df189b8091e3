import type { DeptInfoReply } from '@shared/contract/catalogue'
import { isOk, type Dept, type DeptGroup } from '@/api/types'
import { storeRentalQuery, type BookedStore } from '@/utils/period'
import { objecToUrlParameters } from '@/utils/tools'

export function storeDetailPath(store: Pick<Dept, 'deptId'>): string {
  return `./store_detail?deptId=${encodeURIComponent(String(store.deptId))}`
}

/** The default period is worked out at the tap: a period chosen on the home screen is not carried over. */
export function storeCarsPath(store: BookedStore): string {
  return `./store_cars?${objecToUrlParameters(storeRentalQuery(store))}`
}

/** The two-pane list fills the window below the status bar and the search bar. */
export function listHeight(windowHeight: number, statusBarHeight: number, searchBarHeight: number): number {
  return Math.max(0, Math.round(windowHeight - (statusBarHeight + searchBarHeight)))
}

/** Stores whose cards the first screenful shows: their pictures load at once, the first of them ahead of the rest. */
export const STORES_IN_VIEW = 3

export type PictureLoad = 'first' | 'eager' | 'lazy'

/**
 * How the picture of a store card loads, by its place in the whole list (groups in order, cards within each): the
 * cards below the first screenful wait until they are scrolled near, so that the first ones do not share the line.
 */
export function storePictureLoad(groups: readonly DeptGroup[], group: DeptGroup, index: number): PictureLoad {
  let place = index
  for (const g of groups) {
    if (g === group) break
    place += g.rows.length
  }
  if (place === 0) return 'first'
  return place < STORES_IN_VIEW ? 'eager' : 'lazy'
}

/** The store, empty when an accepted reply carried none. */
export type DeptInfoOutcome = { dept: Partial<Dept> } | { message: string }

export function deptInfoOutcome(reply: DeptInfoReply): DeptInfoOutcome {
  if (isOk(reply)) {
    const data = reply.data
    return { dept: data && typeof data === 'object' && !Array.isArray(data) ? data : {} }
  }
  return { message: reply.msg || '加载失败' }
}
