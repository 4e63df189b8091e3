// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { CarRecord } from '@/api/types'
import type { CarConfirm } from '@/records'
import { Screen } from '@/platform/navigator/screen'
import { screenKey } from '@/platform/navigator/lifecycle'
import { pinia, setCoupons } from '@/store'
import { useCarsStore } from '@/store/modules/cars'
import StoreCarOrderConfirm from './store_car_order_confirm.vue'

/**
 * Vitest lifts vi.mock calls above the imports, so the spies their factories use must be created
 * in vi.hoisted to exist by then. handOver is a mutable box, not a spy, so that a test can swap
 * the record the screen will read.
 */
const api = vi.hoisted(() => ({
  order: vi.fn(),
  otherFee: vi.fn(),
  takecouponList: vi.fn(),
  replace: vi.fn(),
  push: vi.fn(),
  xAlert: vi.fn(),
  loading: { show: vi.fn(), hide: vi.fn() },
  award: vi.fn(),
  handOver: { value: null as CarConfirm<Partial<CarRecord>> | null },
  removeCarConfirm: vi.fn(),
  travelList: vi.fn(),
}))

// Node cannot load Vant's style sheets; the test looks at markup and calls only.
vi.mock('vant/es/nav-bar/style/index', () => ({}))
vi.mock('vant/es/radio-group/style/index', () => ({}))
vi.mock('vant/es/radio/style/index', () => ({}))
vi.mock('vant/es/checkbox/style/index', () => ({}))
vi.mock('vant/es/cell/style/index', () => ({}))
vi.mock('vant/es/icon/style/index', () => ({}))
vi.mock('vant/es/field/style/index', () => ({}))
vi.mock('vant/es/popup/style/index', () => ({}))
vi.mock('vant/es/button/style/index', () => ({}))
vi.mock('@/api/booking', () => ({ order: api.order, otherFee: api.otherFee }))
// Only the named function is replaced here. The rest of the catalogue module stays real, so other
// exports keep working for whatever imports them.
vi.mock('@/api/catalogue', async (orig) => ({ ...(await orig<object>()), travelList: api.travelList }))
vi.mock('@/api/coupon', () => ({ takecouponList: api.takecouponList }))
vi.mock('@/store/taskAward', () => ({ awardCurrentTask: api.award }))
vi.mock('@/utils/localStore', async (orig) => ({
  ...(await orig<object>()),
  // The box is read at call time, so a test must set api.handOver.value before open() to have the
  // screen see it.
  getCarConfirm: () => api.handOver.value,
  removeCarConfirm: api.removeCarConfirm,
}))
vi.mock('@/utils/tools', async (orig) => ({ ...(await orig<object>()), xAlert: api.xAlert, loading: api.loading }))
vi.mock('@/platform/navigator', async (orig) => ({ ...(await orig<object>()), replace: api.replace, push: api.push }))

/**
 * The period runs from 21 May to 24 May at the same hour, which is the 3 days open() passes by
 * default, so a price of 200 gives 600 for the car. The price is typed unknown so that a test can
 * pass null.
 */
const handOver = (price: unknown = 200): CarConfirm<Partial<CarRecord>> => ({
  carInfo: {
    carId: 1002,
    carName: '云栖 悦行',
    price: price as number,
    gearBox: '自动',
    outputVolume: '1.5L',
    boxNumber: 3,
    seats: 5,
  },
  formData: {
    startAllDate: '2026/05/21',
    startDate: '05月21日',
    startTime: '09:30',
    startWeek: '周四',
    endAllDate: '2026/05/24',
    endDate: '05月24日',
    endTime: '09:30',
    endWeek: '周日',
    carId: '1002',
    deptId: '101',
    deptName: '淮安万达店',
    cityName: '淮安',
  },
})

/**
 * Mounts the screen and then drives its lifecycle by hand: load carries the query, where days is
 * text, and show follows. The Screen provided under screenKey is the object the test runs those
 * events on. flushPromises lets the mocked replies settle before the first assertion.
 */
async function open(days = '3') {
  const screen = new Screen({
    path: '/pages/store/store_car_order_confirm',
    component: async () => StoreCarOrderConfirm,
  })
  const w = mount(StoreCarOrderConfirm, {
    attachTo: document.body,
    global: { provide: { [screenKey as symbol]: screen } },
  })
  screen.run('load', { days })
  screen.run('show')
  await flushPromises()
  return { w, screen }
}

type Wrapper = Awaited<ReturnType<typeof open>>['w']
const text = (w: Wrapper, selector: string) => w.find(selector).text()
/**
 * Meets the first two conditions of submitRefusal, a priced plan and the agreement, so that a
 * following submit gets as far as the total.
 */
const choosePlanAndAgree = async (w: Wrapper) => {
  await w.findAll('.plan-list__row')[0].trigger('click')
  await w.find('.order-confirm__agreement .van-checkbox').trigger('click')
}
/**
 * Awaiting this waits for the DOM update only, so a test that needs the order's reply must also
 * flush promises.
 */
const submit = (w: Wrapper) => w.find('.order-bottom-bar__submit').trigger('click')

beforeEach(() => {
  // Recorded calls are wiped because several tests count them. Implementations survive a clear, so
  // the shared defaults are set again below.
  vi.clearAllMocks()
  api.handOver.value = handOver()
  // The store lives in the app's shared pinia and would carry plans over from one test to the
  // next. This plan costs 50 × 0.9 = 45 a day, or 135 over 3 days.
  useCarsStore(pinia).setTravelList([
    { guarnteeId: 1, title: '基础保障', price: 50, discount: 0.9, content: '<b>1500元</b>' },
  ])
  setCoupons([])
  api.otherFee.mockResolvedValue({ code: 200, data: { chargeFee: 20, oilFee: 30 } })
  api.takecouponList.mockResolvedValue({ code: 200, data: { rows: [] } })
  api.award.mockResolvedValue(false)
  api.replace.mockResolvedValue(true)
})
afterEach(() => {
  // open() attaches every screen to the body, so its markup is cleared to keep it out of the next
  // test.
  document.body.innerHTML = ''
})

describe('order confirmation', () => {
  it('should show the total of car, plan and fees when the plan and the waiver are chosen', async () => {
    const { w } = await open()
    // Before any choice the total is 200 × 3 + 20 = 620. The fee of 30 joins only once its box is
    // ticked.
    expect(text(w, '.order-bottom-bar__total')).toBe('¥620')
    await choosePlanAndAgree(w)
    await w.find('.order-options__row .van-checkbox').trigger('click')
    // 600 + ceil(50 × 3 × 0.9) + 30 + 20
    expect(text(w, '.order-bottom-bar__total')).toBe('¥785')
    // The undiscounted 50 × 3 is shown because the discounted day price of 45 differs from 50.
    expect(text(w, '.plan-list__original')).toBe('原价¥150')
  })

  it('should show no total and refuse to submit when the car price is not known', async () => {
    api.handOver.value = handOver(null)
    const { w } = await open()
    expect(w.find('.order-bottom-bar__total').exists()).toBe(false)
    expect(w.text()).not.toContain('NaN')
    // The plan and the agreement come first because their refusals are checked before the missing
    // total and would hide it.
    await choosePlanAndAgree(w)
    await submit(w)
    expect(api.xAlert).toHaveBeenCalledWith('费用尚未算出，请稍后再试')
    expect(api.order).not.toHaveBeenCalled()
  })

  it('should send one order when "提交订单" is tapped twice while the first is on its way', async () => {
    // Keeps the resolver of the pending order, so the reply is held back until both taps have
    // happened.
    let answer: (reply: unknown) => void = () => {}
    api.order.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const { w } = await open()
    await choosePlanAndAgree(w)
    await submit(w)
    await submit(w)
    answer({ code: 200, msg: '操作成功' })
    await flushPromises()
    expect(api.order).toHaveBeenCalledTimes(1)
    expect(api.order.mock.calls[0][0]).toMatchObject({
      carId: '1002',
      takeShop: '101',
      returnShop: '101',
      travelGuarntee: 1,
      couponTakeId: null,
    })
    expect(api.xAlert).toHaveBeenCalledWith('创建订单成功，跳转支付')
    expect(api.award).toHaveBeenCalledWith({ kind: 'store' })
    expect(api.replace).toHaveBeenCalledWith('./confirm_over')
  })

  it('should toast the refusal and keep every choice when the server refuses the order', async () => {
    api.order.mockResolvedValue({ code: 500, msg: '该车型在所选时间已约满，请选择其他时间或车型' })
    const { w } = await open()
    await choosePlanAndAgree(w)
    await w.find('.order-options__remark textarea').setValue('下午到店')
    await submit(w)
    await flushPromises()
    expect(api.xAlert).toHaveBeenCalledWith('该车型在所选时间已约满，请选择其他时间或车型')
    expect(api.loading.hide).toHaveBeenCalled()
    expect(api.replace).not.toHaveBeenCalled()
    // 600 for the car, 135 for the plan and 20 for the charge; the fee of 30 is not ticked here.
    expect(text(w, '.order-bottom-bar__total')).toBe('¥755')
    expect((w.find('.order-options__remark textarea').element as HTMLTextAreaElement).value).toBe('下午到店')
    // A second try must reach the server again, which shows that the guard against double taps is
    // lifted after a refusal.
    await submit(w)
    await flushPromises()
    expect(api.order).toHaveBeenCalledTimes(2)
    expect(api.order.mock.calls[1][0]).toMatchObject({ remark: '下午到店', travelGuarntee: 1 })
  })

  it('should remove the hand-over when the screen closes', async () => {
    const { screen } = await open()
    // Checked before unload, so that loading and showing the screen are known to leave the record
    // in place.
    expect(api.removeCarConfirm).not.toHaveBeenCalled()
    screen.run('unload')
    expect(api.removeCarConfirm).toHaveBeenCalledTimes(1)
  })

  it.each([
    [
      'arrive',
      () => Promise.resolve({ code: 200, data: [{ guarnteeId: 2, title: '优享保障', price: 80, discount: 1 }] }),
    ],
    ['are lost', () => Promise.reject(new Error('Failed to connect to'))],
  ])('should hold the cards below the plans back until the plans %s when it opens without them', async (_, reply) => {
    // Emptying the store takes away the plans set in beforeEach, so the screen has to wait for
    // travelList.
    useCarsStore(pinia).setTravelList([])
    let answer: () => void = () => {}
    // The reply starts only after answer() is called, which leaves time to observe the pending
    // state. A rejection must end that state just as an arrival does.
    api.travelList.mockReturnValue(new Promise<void>((resolve) => (answer = resolve)).then(reply))
    const { w } = await open()
    expect(w.find('.order-confirm__pending').exists()).toBe(true)
    expect(w.find('.order-options').exists()).toBe(false)
    answer()
    await flushPromises()
    expect(w.find('.order-confirm__pending').exists()).toBe(false)
    expect(w.find('.order-options').exists()).toBe(true)
    expect(w.find('.order-confirm__agreement').exists()).toBe(true)
  })
})
