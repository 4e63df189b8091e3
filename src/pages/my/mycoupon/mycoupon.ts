import { reactive } from 'vue'
import type { CouponCard } from '@/records'
import {
  createBottomWait,
  emptyStatusOf,
  mergePage,
  pageBottomText,
  pageNumber,
  type PageEnvelope,
} from '@/utils/paging'
import { isOk, isSessionRefusal } from '@/utils/reply'
import { objecToUrlParameters } from '@/utils/tools'
import { singleFlight } from '@/utils/singleFlight'
import type { TakeBody, WalletFilter } from '@shared/contract/coupons'
import type { UserRecord, UserRecordReply } from '@shared/contract/user'

export const CENTRE_TAB = 2
export const COUPON_DETAIL = '/pages/my/mycoupon/mycoupon_default'

export interface CouponTab {
  text: string
  list: CouponCard[]
  /** The empty view's status: 0 the list, 6 "暂无优惠券". */
  status: number
}

// a type, not an interface: it goes to operations that take any query record
export type CouponConditions = {
  orderByColumn: string
  isAsc: string
  status: WalletFilter
  pageSize: number
  pageNum: number
}

export const initialTabs = (): CouponTab[] =>
  ['全部', '历史记录', '领券中心'].map((text) => ({ text, list: [], status: 0 }))

export const initialConditions = (): CouponConditions => ({
  orderByColumn: 'status',
  isAsc: 'asc',
  status: null,
  pageSize: 10,
  pageNum: 1,
})

export type PageCall = (conditions: CouponConditions) => Promise<PageEnvelope<CouponCard>>

export interface CouponScreenDeps {
  takecouponList: PageCall
  couponList: PageCall
  getCoupon: (coupon: TakeBody) => Promise<UserRecordReply>
  /** Starts this screen's pull-down refresh, whose handler is `refresh`. */
  startRefresh: () => void
  stopRefresh: () => void
  push: (url: string) => void
  /** Writes a new user record to the persistent and the state store. */
  saveUserInfo: (record: UserRecord) => void
  xAlert: (text: string) => void
  loading: { show: (text?: string) => void; hide: () => void }
  schedule?: typeof setTimeout
  cancel?: typeof clearTimeout
}

const failText = '加载失败'

/** The coupon screen's rules: three tabs over one shared conditions record, paged by page number. */
export function createCouponScreen(deps: CouponScreenDeps) {
  const state = reactive({
    tabs: initialTabs(),
    current: 0,
    conditions: initialConditions(),
    pages: undefined as number | undefined,
    bottomText: '',
    // false until the first load has settled: the bottom text waits for the cards, so that they do not push it down
    opened: false,
  })
  const wait = createBottomWait(500, deps.schedule, deps.cancel)
  // Only the newest load may change the screen: a slow reply must not land on a tab or page asked for later.
  let seq = 0

  async function load(tab: number): Promise<void> {
    const mine = ++seq
    const centre = tab === CENTRE_TAB
    const asked = state.conditions.pageNum
    if (!centre) {
      deps.loading.show()
      state.bottomText = '正在加载'
    }
    try {
      const res = await (centre ? deps.couponList : deps.takecouponList)({ ...state.conditions })
      if (mine !== seq) return
      const target = state.tabs[tab]
      if (isOk(res)) {
        const page = res.data ?? {}
        target.list = mergePage(target.list, page.rows, asked === 1)
        state.conditions.pageNum = pageNumber(page.pageNum, asked)
        state.conditions.pageSize = pageNumber(page.pageSize, state.conditions.pageSize)
        state.pages = page.pages === undefined ? state.pages : pageNumber(page.pages, 0)
        // an empty coupon centre shows only its bottom text
        if (!centre) target.status = emptyStatusOf(target.list, 6)
      } else if (!isSessionRefusal(res)) {
        deps.xAlert(res.msg || failText)
      }
      const texts = centre ? { more: '上拉加载更多', end: '没有更多数据' } : { more: '上拉加载更多', end: '没有更多了' }
      state.bottomText = pageBottomText({ pageNum: state.conditions.pageNum, pages: state.pages, rowCount: 0 }, texts)
    } catch {
      // the HTTP client has told the user; the list stays as it was
    } finally {
      if (!centre) deps.loading.hide()
      if (mine === seq) {
        deps.stopRefresh()
        state.opened = true
      }
    }
  }

  /** Pull-down refresh: page 1 of the current tab, in that tab's order. */
  function refresh(): Promise<void> {
    wait.cancel()
    state.conditions.pageNum = 1
    state.conditions.orderByColumn = state.current === CENTRE_TAB ? 'start_time' : 'status'
    return load(state.current)
  }

  function changeTab(index: number): void {
    state.current = index
    if (index === 0) state.conditions.status = null
    else if (index === 1) state.conditions.status = '1'
    // the coupon centre keeps whatever status the wallet tabs left
    deps.startRefresh()
  }

  /** Each bottom event moves the page on at once; events within 500 ms load once, for the page they reached. */
  function reachBottom(): void {
    state.conditions.pageNum += 1
    wait.trigger(() => void load(state.current))
  }

  function use(coupon: CouponCard): void {
    if (coupon.status !== '0') return
    deps.push(`${COUPON_DETAIL}?${objecToUrlParameters(coupon)}`)
  }

  const take = singleFlight(async (coupon: CouponCard) => {
    // an offer always names its coupon; a card without one has nothing to take
    const { couponId } = coupon
    if (couponId === undefined) return
    deps.loading.show('领取中...')
    let res: UserRecordReply
    try {
      res = await deps.getCoupon({ ...coupon, couponId })
    } catch {
      return
    } finally {
      deps.loading.hide()
    }
    if (isOk(res)) {
      if (res.data) deps.saveUserInfo(res.data)
      deps.xAlert('领取成功')
      deps.startRefresh()
    } else if (!isSessionRefusal(res)) {
      deps.xAlert(res.msg || failText)
    }
  })

  return { state, refresh, changeTab, reachBottom, use, take, dispose: wait.cancel }
}
