import type { OrderListReply } from '@shared/contract/orders'
import { isOk, type OrderRecord, type QueryTexts } from '@/api/types'
import { cursorBottomText, emptyStatusOf, mergePage, nextCursor } from '@/utils/paging'
import { objecToUrlParameters } from '@/utils/tools'
import { firstPicture } from '@/components/x-car-info/card'

export const orderPageSize = 10
export const orderBottomTexts = { more: '上拉更多', end: '没有更多数据' } as const
export const orderLoadingText = '正在加载'
export const orderDetailPath = '/pages/my/myorder/myorder_detail'

export interface OrderTab {
  text: string
  list: OrderRecord[]
  /** `orderId` of the last record received for this tab; the cursor of its next page */
  lastId: OrderRecord['orderId'] | undefined
  /** 0 shows the list, 4 "暂无租车记录" */
  status: number
}

export function initialTabs(): OrderTab[] {
  return ['全部', '进行中', '历史订单'].map((text) => ({ text, list: [], lastId: undefined, status: 0 }))
}

/** The tab to open on: `siteIndex` 0, 1 or 2, anything else the first. */
export function tabOfSiteIndex(siteIndex: string | undefined): number {
  const n = Number(siteIndex)
  return Number.isInteger(n) && n >= 0 && n <= 2 ? n : 0
}

export interface OrderListBody {
  orderId: OrderRecord['orderId'] | null
  params: { status: true | null; limitBy: number }
  status: '5' | null
}

/** The filter of a tab as the server reads it: "进行中" by params.status, "历史订单" by status. */
export function orderListBody(tab: number, cursor: OrderRecord['orderId'] | undefined): OrderListBody {
  return {
    orderId: cursor ?? null,
    params: { status: tab === 1 ? true : null, limitBy: orderPageSize },
    status: tab === 2 ? '5' : null,
  }
}

export type LoadMode = 'replace' | 'append'

/**
 * A reply to a load of `tab`: its list, cursor and empty status, and the bottom text (undefined: unchanged).
 * A refusal keeps list and text; the empty status is worked out again either way.
 */
export function applyOrderReply(
  tab: OrderTab,
  reply: OrderListReply,
  mode: LoadMode,
): { tab: OrderTab; bottomText: string | undefined } {
  if (!isOk(reply)) return { tab: { ...tab, status: emptyStatusOf(tab.list, 4) }, bottomText: undefined }
  const rows = Array.isArray(reply.data) ? reply.data : []
  const list = mergePage(tab.list, rows, mode === 'replace')
  const lastId = nextCursor(rows, 'orderId', tab.lastId) as OrderTab['lastId']
  return {
    tab: { ...tab, list, lastId, status: emptyStatusOf(list, 4) },
    bottomText: cursorBottomText(rows.length, orderBottomTexts),
  }
}

const stateTexts: Record<string, string> = {
  0: '已预约',
  1: '已审核',
  2: '已租车',
  3: '已还车',
  4: '违章处理',
  5: '结束',
}

/** The state's text, compared by value ("1" and 1 alike); nothing for an unknown state. */
export function orderStateText(status: unknown): string {
  return status === undefined || status === null ? '' : (stateTexts[String(status).trim()] ?? '')
}

export function stateColorOfTab(tab: number): string {
  return tab === 2 ? '#585858' : '#a3211d'
}

/**
 * The detail's address: one parameter per field, `carImages` cut to its cover (absent without pictures).
 * Every value is escaped, so that names with "&", "=" or "%" read back exactly.
 */
export function orderDetailUrl(record: OrderRecord): string {
  const fields: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(record)) {
    if (value === undefined || value === null || typeof value === 'object') continue
    fields[key] = value
  }
  const cover = firstPicture(record.carImages)
  if (cover) fields.carImages = cover
  else delete fields.carImages
  return `${orderDetailPath}?${objecToUrlParameters(fields)}`
}

/** The record the detail was opened with; every field is text as it travelled. */
export function orderOfQuery(query: Record<string, string>): QueryTexts<OrderRecord> {
  return { ...query }
}

export interface OrderListState {
  tabs: OrderTab[]
  current: number
  bottomText: string
  /** False until the first load has settled: the screen holds a placeholder there instead of a bottom text. */
  opened: boolean
}

export interface OrderListPorts {
  fetch: (body: OrderListBody) => Promise<OrderListReply>
  showLoading: () => void
  hideLoading: () => void
  stopRefresh: () => void
}

/** The list's loads over a state the screen owns (reactive there, plain in tests). */
export function orderListLoader(state: OrderListState, ports: OrderListPorts) {
  async function load(mode: LoadMode, cursor: OrderRecord['orderId'] | undefined): Promise<void> {
    // The reply belongs to the tab it was asked for, even when the user has changed tabs meanwhile.
    const tab = state.current
    ports.showLoading()
    try {
      const reply = await ports.fetch(orderListBody(tab, cursor))
      ports.hideLoading()
      const next = applyOrderReply(state.tabs[tab], reply, mode)
      state.tabs[tab] = next.tab
      if (next.bottomText !== undefined) state.bottomText = next.bottomText
    } catch {
      // the HTTP client has told the user; the lists stay as they were
      ports.hideLoading()
    } finally {
      state.opened = true
      ports.stopRefresh()
    }
  }

  return {
    open: (siteIndex: string | undefined) => {
      state.current = tabOfSiteIndex(siteIndex)
      return load('append', undefined)
    },
    refresh: () => load('replace', undefined),
    reachBottom: () => {
      state.bottomText = orderLoadingText
      return load('append', state.tabs[state.current].lastId)
    },
  }
}

export function initialOrderListState(): OrderListState {
  return { tabs: initialTabs(), current: 0, bottomText: orderBottomTexts.more, opened: false }
}
