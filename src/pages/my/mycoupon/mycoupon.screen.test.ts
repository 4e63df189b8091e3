// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Screen } from '@/platform/navigator/screen'
import { screenKey } from '@/platform/navigator/lifecycle'
import MyCoupon from './mycoupon.vue'

/**
 * Vitest lifts vi.mock calls above the imports, so the spies their factories use must come from
 * vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({
  takecouponList: vi.fn(),
  couponList: vi.fn(),
  getCoupon: vi.fn(),
  push: vi.fn(),
  start: vi.fn(),
  xAlert: vi.fn(),
  loading: { show: vi.fn(), hide: vi.fn() },
  setUserInfo: vi.fn(),
  saveLocal: vi.fn(),
}))

// Node cannot load Vant's style sheets; the test looks at markup and calls only.
vi.mock('vant/es/nav-bar/style/index', () => ({}))
vi.mock('vant/es/button/style/index', () => ({}))
vi.mock('@/api/coupon', () => ({
  takecouponList: api.takecouponList,
  couponList: api.couponList,
  getCoupon: api.getCoupon,
}))
// The rest of the navigator stays real; only opening a page and the start and stop of the
// pull-down refresh are replaced.
vi.mock('@/platform/navigator', async (orig) => ({
  ...(await orig<object>()),
  push: api.push,
  startPullDownRefresh: api.start,
  stopPullDownRefresh: vi.fn(),
}))
vi.mock('@/utils/tools', async (orig) => ({ ...(await orig<object>()), xAlert: api.xAlert, loading: api.loading }))
// Both store modules export a setUserInfo; separate spies let a test see that a take writes to
// each.
vi.mock('@/store', () => ({ setUserInfo: api.setUserInfo }))
vi.mock('@/utils/localStore', () => ({ setUserInfo: api.saveLocal }))

const page = (rows: object[]) => ({ code: 200, data: { rows, pageNum: 1, pageSize: 10, pages: 1, total: rows.length } })

async function open() {
  const screen = new Screen({
    path: '/pages/my/mycoupon/mycoupon',
    pullDownRefresh: true,
    component: async () => MyCoupon,
  })
  // Starting a pull-down refresh runs the screen's own handler at once; with a bare spy, a tab
  // change or a take would ask for a reload that does not come.
  api.start.mockImplementation(() => screen.run('pullDownRefresh'))
  const w = mount(MyCoupon, { attachTo: document.body, global: { provide: { [screenKey as symbol]: screen } } })
  screen.run('load', {})
  screen.run('show')
  await flushPromises()
  return w
}

beforeEach(() => {
  // Clears the calls recorded so far; the replies are set again below because a test may have
  // replaced one, as the empty wallet test does.
  vi.clearAllMocks()
  api.takecouponList.mockResolvedValue(
    page([
      {
        takeId: 5,
        title: '春季满减券',
        type: '1',
        parValue: 80,
        status: '0',
        code: '123',
        validEndTime: '2026-01-01 10:00:00',
      },
    ]),
  )
  // parValue 99 and usedAmount 50 differ, so the price shown tells which field the centre card
  // reads.
  api.couponList.mockResolvedValue(
    page([
      {
        couponId: 101,
        title: '周末出行满减券',
        type: '1',
        parValue: 99,
        usedAmount: 50,
        status: '0',
        endTime: '2026-07-30 10:00:00',
      },
    ]),
  )
  api.getCoupon.mockResolvedValue({ code: 200, data: { customerId: 8 } })
})

afterEach(() => {
  document.body.innerHTML = ''
})

describe('coupon screen', () => {
  it('should load the wallet when shown and open the detail when 立即使用 is tapped', async () => {
    const w = await open()
    expect(api.takecouponList).toHaveBeenCalledTimes(1)
    expect(w.find('.x-coupon__price').text()).toBe('¥80')
    await w.find('[aria-label="立即使用"]').trigger('click')
    expect(api.push.mock.calls[0][0]).toMatch(/^\/pages\/my\/mycoupon\/mycoupon_default\?takeId=5&title=/)
  })

  it('should show usedAmount, endTime and 立即领取 in the coupon centre and store the record a take returns', async () => {
    const w = await open()
    // Tab index 2 is the coupon centre, whose rows come from couponList and not from the wallet
    // call.
    await w.findAll('[role="tab"]')[2].trigger('click')
    await flushPromises()
    expect(w.find('.x-coupon__price').text()).toBe('¥50')
    expect(w.find('.x-coupon__time').text()).toBe('有效期至 2026-07-30 10:00:00')
    expect(w.find('[aria-label="立即使用"]').exists()).toBe(false)
    await w.find('[aria-label="立即领取"]').trigger('click')
    await flushPromises()
    expect(api.getCoupon).toHaveBeenCalledWith(expect.objectContaining({ couponId: 101 }))
    expect(api.saveLocal).toHaveBeenCalledWith({ customerId: 8 })
    expect(api.setUserInfo).toHaveBeenCalledWith({ customerId: 8 })
    expect(api.xAlert).toHaveBeenCalledWith('领取成功')
    // The first call came with the tab change, the second with the refresh that a successful take
    // starts.
    expect(api.couponList).toHaveBeenCalledTimes(2)
  })

  it('should show 暂无优惠券 when the wallet tab is empty', async () => {
    // Set before open(), because the wallet loads as the screen is shown; a wallet list without
    // rows gets status 6, which stands for this text in the empty view.
    api.takecouponList.mockResolvedValue(page([]))
    const w = await open()
    expect(w.text()).toContain('暂无优惠券')
  })
})
