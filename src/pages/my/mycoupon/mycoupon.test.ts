/*
 * Runs the coupon screen's rules without a mounted page: the calls it makes are spies from fakes,
 * and startRefresh is wired back to refresh. Replies pass from the spies through load into state,
 * which the tests read together with the conditions a call received. Timers are fake, since a
 * bottom event waits 500 ms before it loads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { UserRecord } from '@shared/contract/user'
import type { CouponCard } from '@/records'
import { parseUrl } from '@/platform/navigator/url'
import { COUPON_DETAIL, createCouponScreen, type CouponScreenDeps, type PageCall } from './mycoupon'
import { couponOfQuery } from './mycoupon_default'

const page = (rows: CouponCard[], pageNum = 1, pages = 1) => ({
  code: 200,
  msg: '操作成功',
  data: { rows, pageNum, pageSize: 10, pages, total: rows.length },
})
const coupon = (takeId: number, fields: CouponCard = {}): CouponCard => ({
  takeId,
  title: `券${takeId}`,
  status: '0',
  ...fields,
})

function fakes() {
  return {
    takecouponList: vi.fn<PageCall>(async () => page([coupon(1)])),
    couponList: vi.fn<PageCall>(async () => page([coupon(9)])),
    getCoupon: vi.fn<CouponScreenDeps['getCoupon']>(async () => ({
      code: 200,
      msg: '操作成功',
      data: { customerId: 3, nickName: '用户' } as UserRecord,
    })),
    startRefresh: vi.fn<() => void>(),
    stopRefresh: vi.fn<() => void>(),
    push: vi.fn<(url: string) => void>(),
    saveUserInfo: vi.fn<(record: UserRecord) => void>(),
    xAlert: vi.fn<(text: string) => void>(),
    loading: { show: vi.fn<(text?: string) => void>(), hide: vi.fn<() => void>() },
  }
}

function screen(arrange: (deps: ReturnType<typeof fakes>) => void = () => {}) {
  const deps = fakes()
  arrange(deps)
  // The screen must exist before startRefresh can be wired to its refresh; unwired, changeTab and
  // take would ask for a refresh and load nothing.
  const s = createCouponScreen(deps)
  // the platform's refresh runs the screen's handler
  deps.startRefresh.mockImplementation(() => void s.refresh())
  return { ...s, deps }
}

/**
 * Moves the clock by nothing but lets promise callbacks run, so a load started without await can
 * settle while a 500 ms wait stays pending.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('coupon screen', () => {
  it('should load the wallet once, for page 3, when two bottom events come 200 ms apart on page 1', async () => {
    const s = screen((d) => d.takecouponList.mockResolvedValue(page([coupon(2)], 3, 5)))
    s.reachBottom()
    await vi.advanceTimersByTimeAsync(200)
    // Each event adds 1 to the page at once, from 1 to 3, and this second one restarts the wait:
    // the single call goes out at 700 ms, not at 500.
    s.reachBottom()
    expect(s.state.conditions.pageNum).toBe(3)
    await vi.advanceTimersByTimeAsync(499)
    expect(s.deps.takecouponList).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(s.deps.takecouponList).toHaveBeenCalledTimes(1)
    expect(s.deps.takecouponList).toHaveBeenCalledWith(expect.objectContaining({ pageNum: 3 }))
    expect(s.state.bottomText).toBe('上拉加载更多')
  })

  it.each<[string, number[], string, unknown, string]>([
    ['全部', [0], 'takecouponList', null, 'status'],
    ['历史记录', [1], 'takecouponList', '1', 'status'],
    ['领券中心 after 历史记录', [1, 2], 'couponList', '1', 'start_time'],
    ['领券中心 after 全部', [1, 0, 2], 'couponList', null, 'start_time'],
  ])(
    'should send the conditions of page 1 when the tab becomes %s',
    async (_case, taps, call, status, orderByColumn) => {
      const s = screen()
      for (const tab of taps) s.changeTab(tab)
      await flush()
      const fn = s.deps[call as 'takecouponList' | 'couponList']
      expect(fn.mock.lastCall?.[0]).toEqual({ orderByColumn, isAsc: 'asc', status, pageSize: 10, pageNum: 1 })
    },
  )

  it('should append a later page, then show 没有更多了 and 暂无优惠券 by the reply', async () => {
    const s = screen()
    // refresh reads page 1 of 2, so the bottom event asks for page 2 and its row is appended
    // rather than replacing the list; page 2 of 2 then gives the end text.
    s.deps.takecouponList.mockResolvedValueOnce(page([coupon(1)], 1, 2)).mockResolvedValueOnce(page([coupon(2)], 2, 2))
    await s.refresh()
    s.reachBottom()
    await vi.advanceTimersByTimeAsync(500)
    expect(s.state.tabs[0].list.map((c) => c.takeId)).toEqual([1, 2])
    expect(s.state.bottomText).toBe('没有更多了')
    s.deps.takecouponList.mockResolvedValueOnce(page([]))
    await s.refresh()
    expect(s.state.tabs[0]).toMatchObject({ list: [], status: 6 })
    expect(s.deps.loading.hide).toHaveBeenCalledTimes(3)
    expect(s.deps.stopRefresh).toHaveBeenCalledTimes(3)
  })

  it('should show only the bottom text, no indicator and no empty picture when the coupon centre is empty', async () => {
    const s = screen((d) => d.couponList.mockResolvedValue(page([])))
    s.changeTab(2)
    await flush()
    // The status stays 0, since load sets the empty status for wallet tabs only; the same
    // condition keeps the indicator off in the centre.
    expect(s.state.tabs[2]).toMatchObject({ list: [], status: 0 })
    expect(s.state.bottomText).toBe('没有更多数据')
    expect(s.deps.loading.show).not.toHaveBeenCalled()
  })

  it.each([
    ['a refusal with its message', { code: 500, msg: '查询失败' }, '查询失败'],
    ['a refusal without message', { code: 500, msg: '' }, '加载失败'],
  ])('should keep the list and toast on %s', async (_case, reply, text) => {
    const s = screen()
    await s.refresh()
    // The first refresh left one coupon. A refusal skips mergePage, so that list stays, and the
    // toast takes msg, or 加载失败 when msg is empty.
    s.deps.takecouponList.mockResolvedValueOnce(reply)
    await s.refresh()
    expect(s.deps.xAlert).toHaveBeenCalledWith(text)
    expect(s.state.tabs[0].list).toHaveLength(1)
  })

  it('should only end the refresh and hide the indicator when the request fails', async () => {
    // The rejection ends in load's catch, which shows no toast, while the finally block still ends
    // the refresh and hides the indicator.
    const s = screen((d) => d.takecouponList.mockRejectedValue(new Error('offline')))
    await s.refresh()
    expect(s.deps.stopRefresh).toHaveBeenCalledTimes(1)
    expect(s.deps.loading.hide).toHaveBeenCalledTimes(1)
    expect(s.deps.xAlert).not.toHaveBeenCalled()
  })

  it.each([
    ['a page', () => Promise.resolve(page([coupon(1)]))],
    ['a failed request', () => Promise.reject(new Error('offline'))],
  ])('should hold the bottom text back until the first load settles with %s', async (_, answer) => {
    let settle: () => void = () => {}
    // The reply hangs until settle() is called, so the flush below leaves the load pending and
    // opened false.
    const s = screen((d) =>
      d.takecouponList.mockImplementationOnce(() => new Promise<void>((resolve) => (settle = resolve)).then(answer)),
    )
    const first = s.refresh()
    await flush()
    expect(s.state.opened).toBe(false)
    settle()
    await first
    expect(s.state.opened).toBe(true)
  })

  it('should apply a reply only when no newer load was asked for', async () => {
    let answerOld: (v: unknown) => void = () => {}
    const s = screen()
    s.deps.takecouponList.mockImplementationOnce(() => new Promise((r) => (answerOld = r as never)))
    void s.refresh()
    s.changeTab(2)
    await flush()
    // The tab change has raised seq to 2 by now, so this reply, which holds 1, returns before it
    // touches the list; otherwise its page 4 would land in the conditions that the tabs share.
    answerOld(page([coupon(1)], 4, 4))
    await flush()
    expect(s.state.tabs[0].list).toEqual([])
    expect(s.state.conditions.pageNum).toBe(1)
    expect(s.state.tabs[2].list.map((c) => c.takeId)).toEqual([9])
  })

  it('should open the detail with every field read back exactly when a usable coupon has reserved characters', () => {
    const s = screen()
    const record = coupon(12, {
      title: '满300减50 & 免押/送油? 100%#1=一',
      code: '80+45 16',
      validEndTime: '2026-03-01 23:59:59',
      parValue: 50,
    })
    s.use(record)
    const url = parseUrl(s.deps.push.mock.calls[0][0] as string)
    expect(url.path).toBe(COUPON_DETAIL)
    // Query values come back as strings, so the expected record is turned into strings too:
    // parValue 50 becomes '50'. The &, #, % and = in the title and the + in the code have a
    // meaning of their own in a URL and survive only if escaped.
    expect(couponOfQuery(url.query)).toEqual(Object.fromEntries(Object.entries(record).map(([k, v]) => [k, String(v)])))
  })

  // Only '0' opens the detail; a missing status is turned away as well, because use compares
  // strictly.
  it.each(['1', '2', undefined])('should not open the detail when the status is %s', (status) => {
    const s = screen()
    s.use(coupon(1, { status }))
    expect(s.deps.push).not.toHaveBeenCalled()
  })

  it('should store the new user record, toast 领取成功 and reload the centre from page 1 when a take succeeds', async () => {
    const s = screen()
    s.changeTab(2)
    await flush()
    // Stands for a centre already scrolled to page 3; the refresh after the take must put it back
    // to 1.
    s.state.conditions.pageNum = 3
    const offered = coupon(0, { couponId: 101, usedAmount: 50 })
    await s.take(offered)
    expect(s.deps.getCoupon).toHaveBeenCalledWith(offered)
    expect(s.deps.loading.show).toHaveBeenCalledWith('领取中...')
    expect(s.deps.saveUserInfo).toHaveBeenCalledWith({ customerId: 3, nickName: '用户' })
    expect(s.deps.xAlert).toHaveBeenCalledWith('领取成功')
    expect(s.deps.couponList).toHaveBeenLastCalledWith(
      expect.objectContaining({ pageNum: 1, orderByColumn: 'start_time' }),
    )
  })

  it('should send nothing when a card without a coupon id is taken', async () => {
    const s = screen()
    // This card has a takeId but no couponId, so take returns before it shows the indicator or
    // sends a request.
    await s.take(coupon(0))
    expect(s.deps.getCoupon).not.toHaveBeenCalled()
    expect(s.deps.loading.show).not.toHaveBeenCalled()
  })

  it('should send one request when 立即领取 is tapped twice quickly', async () => {
    let answer: (v: unknown) => void = () => {}
    const s = screen((d) => d.getCoupon.mockImplementation(() => new Promise((r) => (answer = r as never))))
    const first = s.take(coupon(0, { couponId: 101 }))
    // Comes while the first getCoupon is still pending, so singleFlight does not start another;
    // both promises settle once the answer arrives.
    const second = s.take(coupon(0, { couponId: 101 }))
    answer({ code: 500, msg: '您已领取过该优惠券' })
    await Promise.all([first, second])
    expect(s.deps.getCoupon).toHaveBeenCalledTimes(1)
    expect(s.deps.xAlert).toHaveBeenCalledWith('您已领取过该优惠券')
    expect(s.deps.saveUserInfo).not.toHaveBeenCalled()
  })
})
