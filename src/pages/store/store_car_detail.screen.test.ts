// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { dept } from '@/api/fixtures'
import type { DeptGroup } from '@/api/types'
import { Screen } from '@/platform/navigator/screen'
import { screenKey } from '@/platform/navigator/lifecycle'
import { pinia } from '@/store'
import { useDeptStore } from '@/store/modules/dept'
import StoreCarDetail from './store_car_detail.vue'

/**
 * Hoisted so that the mock factories below can read the spies; the tests steer the screen through
 * them and read its calls back.
 */
const api = vi.hoisted(() => ({
  carInfo: vi.fn(),
  travelList: vi.fn(),
  chuxingDays: vi.fn(),
  loginCheck: vi.fn(),
  push: vi.fn(),
  xAlert: vi.fn(),
  loading: { show: vi.fn(), hide: vi.fn() },
  setCarConfirm: vi.fn(),
  selectorShow: vi.fn(),
  selectorHide: vi.fn(),
}))

// The selector's own behaviour is tested beside it; here only what the screen hands it and does with its choice.
const SelectorStub = defineComponent({
  name: 'XDatetimeSelector',
  props: { selectorText: String, activeDateTime: Object },
  emits: ['selectTime'],
  // The screen opens and closes the selector through its exposed methods, so the stub exposes the
  // same two names and passes the calls to spies.
  setup(_props, { expose }) {
    expose({ show: api.selectorShow, hide: api.selectorHide })
    return () => h('div', { class: 'selector-stub' })
  },
})

// the screen loads the selector with the first tap on the period
vi.mock('@/components/x-datetime-selector/XDatetimeSelector.vue', () => ({ default: SelectorStub }))

/** Taps one end of the period and waits for the selector, which comes with that tap. */
async function tapPeriodEnd(w: VueWrapper, index: 0 | 1): Promise<VueWrapper<any>> {
  // Index 0 is the start of the period and 1 is the end, in the order they are drawn.
  await w.findAll('.car-detail-period__end')[index].trigger('click')
  // waitFor repeats the callback for as long as it throws, so the error below means "try again"
  // until the lazily loaded selector is mounted.
  return vi.waitFor(() => {
    const selector = w.findComponent(SelectorStub)
    if (!selector.exists()) throw new Error('no selector yet')
    return selector as unknown as VueWrapper<any>
  })
}

// Node cannot load Vant's style sheets; the test looks at markup and calls only.
vi.mock('vant/es/swipe/style/index', () => ({}))
vi.mock('vant/es/swipe-item/style/index', () => ({}))
vi.mock('vant/es/popup/style/index', () => ({}))
vi.mock('vant/es/picker/style/index', () => ({}))
vi.mock('vant/es/grid/style/index', () => ({}))
vi.mock('vant/es/grid-item/style/index', () => ({}))
vi.mock('vant/es/tag/style/index', () => ({}))
vi.mock('vant/es/button/style/index', () => ({}))
vi.mock('vant/es/icon/style/index', () => ({}))
vi.mock('vant/es/nav-bar/style/index', () => ({}))
// The other exports of this module stay real; just the two requests are replaced.
vi.mock('@/api/catalogue', async (orig) => ({
  ...(await orig<object>()),
  carInfo: api.carInfo,
  travelList: api.travelList,
}))
// Replaced as a whole, so chuxingDays is the one export this module has during the tests.
vi.mock('@/api/booking', () => ({ chuxingDays: api.chuxingDays }))
vi.mock('@/utils/request', () => ({ loginCheck: api.loginCheck }))
vi.mock('@/utils/localStore', async (orig) => ({ ...(await orig<object>()), setCarConfirm: api.setCarConfirm }))
vi.mock('@/utils/tools', async (orig) => ({ ...(await orig<object>()), xAlert: api.xAlert, loading: api.loading }))
vi.mock('@/platform/navigator', async (orig) => ({ ...(await orig<object>()), push: api.push }))

/**
 * Builds new objects on each call, so no test sees another's changes. 宿迁 has no stores on purpose:
 * it is the city that a booking must refuse.
 */
const groups = (): DeptGroup[] => [
  {
    city: '淮安',
    rows: [
      dept({ deptId: 101, deptName: '淮安万达店', city: '淮安' }),
      dept({ deptId: 102, deptName: '淮安东站店', city: '淮安' }),
    ],
  },
  { city: '宿迁', rows: [] },
]

/**
 * All values are text, as they would arrive in a URL. City and store name select the second store
 * of the first group.
 */
const query = {
  carId: '7',
  cityName: '淮安',
  deptId: '102',
  deptName: '淮安东站店',
  startAllDate: '2025/05/20',
  startDate: '05月20日',
  startTime: '10:00',
  startWeek: '周二',
  endAllDate: '2025/05/22',
  endDate: '05月22日',
  endTime: '10:00',
  endWeek: '周四',
}

/**
 * Mounts the screen, hands it the query through the load event, then lets the mocked requests
 * settle, so a test starts with the car already shown.
 */
async function open(q: Record<string, string> = query) {
  const screen = new Screen({ path: '/pages/store/store_car_detail', component: async () => StoreCarDetail })
  // Attached to the document because the picker test looks its column up through document.body.
  const w = mount(StoreCarDetail, {
    attachTo: document.body,
    global: { provide: { [screenKey as symbol]: screen }, stubs: { XDatetimeSelector: SelectorStub } },
  })
  screen.run('load', q)
  await flushPromises()
  return w
}

/**
 * The flush lets the login check and the day count finish; a count left pending by a test stays
 * pending.
 */
const tapBook = async (w: Awaited<ReturnType<typeof open>>) => {
  await w.find('.car-detail__action button').trigger('click')
  await flushPromises()
}

// Single tests replace these answers, so the defaults are set again each time. chuxingDays has no
// default: a test that gets as far as counting days sets its own.
beforeEach(() => {
  vi.clearAllMocks()
  // The screen and the tests share this pinia instance, so groups left by an earlier test have to
  // be overwritten.
  useDeptStore(pinia).setDeptList(groups())
  api.carInfo.mockResolvedValue({
    code: 200,
    data: { carId: 7, carName: '大众朗逸', carImages: 'a.png,b.png', carFlag: '新车,热门' },
  })
  api.travelList.mockResolvedValue({ code: 200, data: [] })
  // Acts as a user already logged in: the callback runs at once, within the call.
  api.loginCheck.mockImplementation((o: { loginSuccess?: () => void }) => {
    o.loginSuccess?.()
    return true
  })
})

// Screens were attached to the body; emptying it keeps a later document.body lookup from finding
// an earlier test's picker.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('store_car_detail screen', () => {
  // The comma-separated texts become two tags and two pictures, hence two dots. No dot is marked
  // until the carousel reports its first change.
  it('should show the car, its tags and no marked dot when loaded', async () => {
    const w = await open()
    expect(api.carInfo).toHaveBeenCalledWith('7')
    expect(w.text()).toContain('大众朗逸')
    expect(w.findAll('.van-tag').map((t) => t.text())).toEqual(['新车', '热门'])
    expect(w.findAll('.car-detail-gallery__dot')).toHaveLength(2)
    expect(w.findAll('.car-detail-gallery__dot--active')).toHaveLength(0)
    expect(w.find('.car-detail-store__choice').text()).toContain('淮安东站店')
  })

  // An empty picture text and a refused request end alike: the gallery still shows exactly one
  // image, the default.
  it.each([
    ['has no pictures', { code: 200, data: { carId: 7, carName: '大众朗逸', carImages: '' } }],
    ['cannot be loaded', { code: 500, msg: '车辆不存在' }],
  ])('should show the default car picture when the car %s', async (_what, reply) => {
    api.carInfo.mockResolvedValue(reply)
    const w = await open()
    expect(w.findAll('.car-detail-gallery img').map((img) => img.attributes('src'))).toEqual(['/static/default.webp'])
  })

  // The whole booking path: period to server date-times, day count, stored choice, then navigation
  // with the count in the URL. The stored deptId is the number 102 from the store list, not the
  // text '102' of the query, while carId stays text.
  it('should book the chosen store with the day count when the server answers 200', async () => {
    api.chuxingDays.mockResolvedValue({ code: 200, data: 2 })
    const w = await open()
    await tapBook(w)
    expect(api.loading.show).toHaveBeenCalledWith('计算天数')
    expect(api.chuxingDays).toHaveBeenCalledWith({ takeTime: '2025-05-20 10:00:00', returnTime: '2025-05-22 10:00:00' })
    expect(api.setCarConfirm).toHaveBeenCalledWith({
      carInfo: expect.objectContaining({ carId: 7 }),
      formData: expect.objectContaining({ carId: '7', cityName: '淮安', deptId: 102, deptName: '淮安东站店' }),
    })
    expect(api.push).toHaveBeenCalledWith('./store_car_order_confirm?days=2')
    expect(api.loading.hide).toHaveBeenCalled()
  })

  // 宿迁 is in the list but has no rows, so no store can be chosen. The refusal comes before the
  // login check, so nobody is asked to log in for a booking that cannot succeed.
  it('should say "门店不存在" and call nothing when the chosen city has no store', async () => {
    const w = await open({ ...query, cityName: '宿迁' })
    await tapBook(w)
    expect(api.xAlert).toHaveBeenCalledWith('门店不存在')
    expect(api.loginCheck).not.toHaveBeenCalled()
    expect(api.chuxingDays).not.toHaveBeenCalled()
  })

  // Without a day count neither the stored choice nor the next screen may come about.
  it('should say "无法确定出行天数" and open nothing when the count is refused', async () => {
    api.chuxingDays.mockResolvedValue({ code: 500, msg: 'x' })
    const w = await open()
    await tapBook(w)
    expect(api.xAlert).toHaveBeenCalledWith('无法确定出行天数')
    expect(api.push).not.toHaveBeenCalled()
    expect(api.setCarConfirm).not.toHaveBeenCalled()
  })

  // Code 401 ends the booking like the 500 above but without the screen's own alert, which would
  // come on top of the session message.
  it('should leave the expired-session message alone when the count is refused for the session', async () => {
    api.chuxingDays.mockResolvedValue({ code: 401, msg: '登录状态已过期，请重新登录' })
    const w = await open()
    await tapBook(w)
    expect(api.xAlert).not.toHaveBeenCalled()
    expect(api.push).not.toHaveBeenCalled()
  })

  // The answer is held back so that the second tap falls within the first count; releasing it
  // afterwards must lead to one navigation.
  it('should count only once when tapped twice during a count', async () => {
    let answer: (v: unknown) => void = () => {}
    api.chuxingDays.mockReturnValue(
      new Promise((r) => {
        answer = r
      }),
    )
    const w = await open()
    await tapBook(w)
    await tapBook(w)
    answer({ code: 200, data: 2 })
    await flushPromises()
    expect(api.chuxingDays).toHaveBeenCalledTimes(1)
    expect(api.push).toHaveBeenCalledTimes(1)
  })

  // The callback is kept and false returned, as when the user still has to log in. Nothing is
  // counted until it runs, and then no second tap is needed.
  it('should start the count by itself when the login succeeds later', async () => {
    let loggedIn: () => void = () => {}
    api.loginCheck.mockImplementation((o: { loginSuccess: () => void }) => {
      loggedIn = o.loginSuccess
      return false
    })
    api.chuxingDays.mockResolvedValue({ code: 200, data: 3 })
    const w = await open()
    await tapBook(w)
    expect(api.chuxingDays).not.toHaveBeenCalled()
    loggedIn()
    await flushPromises()
    expect(api.push).toHaveBeenCalledWith('./store_car_order_confirm?days=3')
  })

  // 徐州 is missing at first, so the picker falls back to the first city and its first store. Once
  // the groups include it, the picker is built again and lands on the store the query named.
  it('should rebuild the picker when the store groups change', async () => {
    const w = await open({ ...query, cityName: '徐州', deptName: '徐州彭城店' })
    expect(w.find('.car-detail-store__choice').text()).toContain('淮安万达店')
    useDeptStore(pinia).setDeptList([
      ...groups(),
      { city: '徐州', rows: [dept({ deptId: 301, deptName: '徐州彭城店', city: '徐州' })] },
    ])
    await flushPromises()
    expect(w.find('.car-detail-store__choice').text()).toContain('徐州彭城店')
  })

  // With no groups there is nothing to pick from, and the book button must still answer with the
  // missing-store message.
  it('should hide the picker and refuse a booking when there are no store groups', async () => {
    useDeptStore(pinia).setDeptList([])
    const w = await open()
    expect(w.find('.car-detail-store__choice').exists()).toBe(false)
    await tapBook(w)
    expect(api.xAlert).toHaveBeenCalledWith('门店不存在')
  })

  // toMatchObject checks just the fields named here; the full preset is covered by the
  // selectorPreset tests.
  it('should preset the selector with the end when the end is tapped', async () => {
    const w = await open()
    const selector = await tapPeriodEnd(w, 1)
    expect(selector.props()).toMatchObject({
      selectorText: '结束时间',
      activeDateTime: { date: '05月22日', times: ['10:00'] },
    })
    expect(api.selectorShow).toHaveBeenCalled()
  })

  // 10:00 to 13:30 is 210 minutes, short of the required 240. The selector stays open for another
  // choice and the old end, 05月22日, stays on screen.
  it('should keep the selector open when the end chosen lies 3 h 30 min after the start', async () => {
    const w = await open()
    const selector = await tapPeriodEnd(w, 1)
    selector.vm.$emit('selectTime', { allDate: '2025/05/20', date: '05月20日', week: '周二', times: ['13:30'] })
    await flushPromises()
    expect(api.xAlert).toHaveBeenCalledWith('最低4小时起租')
    expect(api.selectorHide).not.toHaveBeenCalled()
    expect(w.find('.car-detail-period').text()).toContain('05月22日')
  })

  // The end follows two days after the new start at the same time: 05月25日 09:30 gives 05月27日
  // 09:30. The pattern also fixes the order, start before end.
  it('should move the end with a new start and close the selector when the start is chosen', async () => {
    const w = await open()
    const selector = await tapPeriodEnd(w, 0)
    expect(selector.props('selectorText')).toBe('开始时间')
    selector.vm.$emit('selectTime', { allDate: '2025/05/25', date: '05月25日', week: '周日', times: ['09:30'] })
    await flushPromises()
    expect(api.selectorHide).toHaveBeenCalled()
    expect(w.find('.car-detail-period').text()).toMatch(/05月25日.*周日 09:30.*05月27日.*周二 09:30/)
  })

  it('should follow the turned city column and refuse a city without stores when booked', async () => {
    const w = await open()
    await w.find('.car-detail-store__choice').trigger('click')
    // the panel comes with the first tap
    const column = await vi.waitFor(() => {
      // querySelector returns the first match, which is the city column; the stores are in the
      // column after it.
      const found = document.body.querySelector<HTMLElement>('.van-picker-column')
      if (!found) throw new Error('no picker yet')
      return found
    })
    const cityOptions = column.querySelectorAll('li')
    // Index 1 is 宿迁. The turn counts immediately: the city label changes and the booking uses it
    // without a separate confirmation.
    cityOptions[1].click()
    await flushPromises()
    expect(w.find('.car-detail-store__city').text()).toBe('宿迁')
    await tapBook(w)
    expect(api.xAlert).toHaveBeenCalledWith('门店不存在')
    expect(api.loginCheck).not.toHaveBeenCalled()
  })

  it('should mark the dot of the picture on show when the carousel moves', async () => {
    const w = await open()
    // The event is emitted directly instead of swiping; its index counts from 0, so 1 marks the
    // second dot.
    w.findComponent({ name: 'van-swipe' }).vm.$emit('change', 1)
    await flushPromises()
    const dots = w.findAll('.car-detail-gallery__dot')
    expect(dots.map((d) => d.classes('car-detail-gallery__dot--active'))).toEqual([false, true])
  })
})
