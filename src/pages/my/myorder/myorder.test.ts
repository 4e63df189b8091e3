import { describe, expect, it, vi } from 'vitest'
import type { OrderListReply } from '@shared/contract/orders'
import { offContract } from '@/api/fixtures'
import type { OrderRecord } from '@/api/types'
import { parseUrl } from '@/platform/navigator/url'
import {
  applyOrderReply,
  initialOrderListState,
  initialTabs,
  orderDetailUrl,
  orderListBody,
  orderListLoader,
  orderOfQuery,
  orderStateText,
  tabOfSiteIndex,
  type OrderListBody,
  type OrderTab,
} from './myorder'

// records cut to the fields a case is about, and replies without a message, as a server may send them
const order = (orderId: number, fields: Partial<OrderRecord> = {}): OrderRecord =>
  offContract({ orderId, orderNumber: `RD${orderId}`, status: '0', ...fields })
const sent = (reply: object) => offContract<OrderListReply>(reply)
const orders = (...ids: number[]) => ids.map((id) => order(id))
const tab = (fields: Partial<OrderTab> = {}): OrderTab => ({ ...initialTabs()[0], ...fields })

describe('orderListBody', () => {
  it.each([
    [0, { orderId: null, params: { status: null, limitBy: 10 }, status: null }],
    [1, { orderId: null, params: { status: true, limitBy: 10 }, status: null }],
    [2, { orderId: null, params: { status: null, limitBy: 10 }, status: '5' }],
  ])('should send exactly the filter of tab %i when its first page is asked for', (index, body) => {
    // compared as JSON: null must travel as null, not be left out
    expect(JSON.stringify(orderListBody(index, undefined))).toBe(JSON.stringify(body))
  })

  it('should send the cursor as orderId when a further page is asked for', () => {
    expect(orderListBody(1, 37)).toEqual({ orderId: 37, params: { status: true, limitBy: 10 }, status: null })
  })
})

describe('tabOfSiteIndex', () => {
  it.each([
    [undefined, 0],
    ['1', 1],
    ['2', 2],
    ['7', 0],
    ['x', 0],
  ])('should open tab %s as %i', (siteIndex, index) => {
    expect(tabOfSiteIndex(siteIndex)).toBe(index)
  })
})

describe('applyOrderReply', () => {
  it('should keep ten records and say "没有更多数据" when a page of nothing follows a page of ten', () => {
    const first = applyOrderReply(
      tab(),
      sent({ code: 200, data: orders(20, 19, 18, 17, 16, 15, 14, 13, 12, 11) }),
      'append',
    )
    const second = applyOrderReply(first.tab, sent({ code: 200, data: [] }), 'append')
    expect(second.tab.list).toHaveLength(10)
    expect(second.tab.lastId).toBe(11)
    expect(second.bottomText).toBe('没有更多数据')
  })

  it('should take the third record as the cursor and say "上拉更多" when a page of three arrives', () => {
    const { tab: got, bottomText } = applyOrderReply(tab(), sent({ code: '200', data: orders(9, 8, 7) }), 'append')
    expect(got.lastId).toBe(7)
    expect(bottomText).toBe('上拉更多')
    expect(got.status).toBe(0)
  })

  it('should replace the list on a refresh and append otherwise', () => {
    const old = tab({ list: orders(9, 8), lastId: 8 })
    expect(
      applyOrderReply(old, sent({ code: 200, data: orders(10) }), 'replace').tab.list.map((o) => o.orderId),
    ).toEqual([10])
    expect(applyOrderReply(old, sent({ code: 200, data: orders(7) }), 'append').tab.list.map((o) => o.orderId)).toEqual(
      [9, 8, 7],
    )
  })

  it.each([
    ['an empty first page', { code: 200, data: [] }],
    ['a first page without data', { code: 200 }],
    ['a refusal', { code: 500, msg: '系统繁忙' }],
  ])('should show "暂无租车记录" (status 4) when %s leaves the tab empty', (_case, reply) => {
    expect(applyOrderReply(tab(), sent(reply), 'replace').tab.status).toBe(4)
  })

  it('should leave list, cursor and bottom text alone when the server refuses', () => {
    const old = tab({ list: orders(5), lastId: 5 })
    const got = applyOrderReply(old, sent({ code: 500, msg: 'x' }), 'replace')
    expect(got.tab.list).toEqual(old.list)
    expect(got.tab.lastId).toBe(5)
    expect(got.bottomText).toBeUndefined()
  })
})

describe('orderStateText', () => {
  it.each([
    ['0', '已预约'],
    [1, '已审核'],
    ['2', '已租车'],
    [3, '已还车'],
    ['4', '违章处理'],
    [5, '结束'],
    [7, ''],
    [undefined, ''],
  ])('should name state %j %j', (status, text) => {
    expect(orderStateText(status)).toBe(text)
  })
})

describe('order detail parameters', () => {
  const tricky = order(12, {
    orderNumber: 'RD&12=a%20b+c',
    carName: '青禾 锦程?#/',
    takeShopName: '淮安万达店（北门）&东',
    takeTime: '2025-05-03 10:00:00',
    totalCost: 628.5,
    leaseDays: 3,
    carImages: 'http://h/files/a.png?x=1&y=2,http://h/files/b.png',
  })

  it('should read back every field exactly when values hold characters a query reserves', () => {
    const { path, query } = parseUrl(orderDetailUrl(tricky))
    expect(path).toBe('/pages/my/myorder/myorder_detail')
    expect(orderOfQuery(query)).toEqual({
      orderId: '12',
      orderNumber: 'RD&12=a%20b+c',
      status: '0',
      carName: '青禾 锦程?#/',
      takeShopName: '淮安万达店（北门）&东',
      takeTime: '2025-05-03 10:00:00',
      totalCost: '628.5',
      leaseDays: '3',
      carImages: 'http://h/files/a.png?x=1&y=2',
    })
  })

  it.each([[''], [undefined]])('should leave carImages out when the record has no pictures (%j)', (carImages) => {
    expect(parseUrl(orderDetailUrl(order(3, { carImages }))).query).not.toHaveProperty('carImages')
  })
})

describe('orderListLoader', () => {
  function setUp() {
    const state = initialOrderListState()
    const pending: {
      body: OrderListBody
      resolve: (r: OrderListReply) => void
      reject: (e: Error) => void
    }[] = []
    const ports = {
      fetch: vi.fn(
        (body: OrderListBody) =>
          new Promise<OrderListReply>((resolve, reject) => pending.push({ body, resolve, reject })),
      ),
      showLoading: vi.fn(),
      hideLoading: vi.fn(),
      stopRefresh: vi.fn(),
    }
    return { state, pending, ports, loader: orderListLoader(state, ports) }
  }

  it('should apply a reply to the tab it was asked for when the user changed tabs meanwhile', async () => {
    const { state, pending, loader } = setUp()
    const opened = loader.open('1')
    state.current = 2
    pending[0].resolve(sent({ code: 200, data: orders(6, 5) }))
    await opened
    expect(state.tabs[1].list.map((o) => o.orderId)).toEqual([6, 5])
    expect(state.tabs[2].list).toEqual([])
    expect(state.current).toBe(2)
  })

  it('should ask for the page after the current tab\'s last record and say "正在加载" when the bottom is reached', async () => {
    const { state, pending, loader } = setUp()
    state.tabs[0] = tab({ list: orders(9, 8), lastId: 8 })
    const bottom = loader.reachBottom()
    expect(state.bottomText).toBe('正在加载')
    expect(pending[0].body.orderId).toBe(8)
    pending[0].resolve(sent({ code: 200, data: [] }))
    await bottom
    expect(state.bottomText).toBe('没有更多数据')
  })

  it('should keep the lists and still end the refresh and the indicator when the request fails', async () => {
    const { state, pending, ports, loader } = setUp()
    state.tabs[0] = tab({ list: orders(3), lastId: 3 })
    const refreshed = loader.refresh()
    pending[0].reject(new Error('Failed to connect to'))
    await refreshed
    expect(state.tabs[0].list.map((o) => o.orderId)).toEqual([3])
    expect(ports.hideLoading).toHaveBeenCalledTimes(1)
    expect(ports.stopRefresh).toHaveBeenCalledTimes(1)
  })
})

describe('orderListLoader opening', () => {
  it.each([
    ['answered', (p: { resolve: (r: OrderListReply) => void }) => p.resolve(sent({ code: 200, data: orders(2) }))],
    ['lost', (p: { reject: (e: Error) => void }) => p.reject(new Error('Failed to connect to'))],
  ])('should count the list as opened only once its first load is %s', async (_, settle) => {
    let pending: { resolve: (r: OrderListReply) => void; reject: (e: Error) => void } | undefined
    const state = initialOrderListState()
    const loader = orderListLoader(state, {
      fetch: () => new Promise<OrderListReply>((resolve, reject) => (pending = { resolve, reject })),
      showLoading: vi.fn(),
      hideLoading: vi.fn(),
      stopRefresh: vi.fn(),
    })
    const opened = loader.open(undefined)
    expect(state.opened).toBe(false)
    settle(pending!)
    await opened
    expect(state.opened).toBe(true)
  })
})
