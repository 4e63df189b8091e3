// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { dept } from '@/api/fixtures'
import type { DeptGroup } from '@/api/types'
import { Screen } from '@/platform/navigator/screen'
import { screenKey } from '@/platform/navigator/lifecycle'
import { pinia } from '@/store'
import { useDeptStore } from '@/store/modules/dept'
import Home from './home.vue'

/**
 * The mock factories below are hoisted above the imports, so the spies they hand out have to exist
 * earlier still, which vi.hoisted ensures.
 */
const api = vi.hoisted(() => ({
  initHome: vi.fn(),
  requestAndroid: vi.fn(),
  getLocation: vi.fn(),
  modal: vi.fn(),
  toast: vi.fn(),
  hideToast: vi.fn(),
  push: vi.fn(),
  stopPullDownRefresh: vi.fn(),
  xAlert: vi.fn(),
  loading: { show: vi.fn(), hide: vi.fn() },
  loads: { loadDeptList: vi.fn(), loadTravelList: vi.fn(), loadCarBrandList: vi.fn(), loadCarTypeList: vi.fn() },
  waterfallAdd: vi.fn(),
}))

// The shared parts are tested beside themselves; here only what the screen hands them.
const stub = (name: string, expose: Record<string, unknown> = {}) =>
  defineComponent({
    name,
    setup(_props, ctx) {
      // A parent's template ref sees only what is exposed here, so the screen can call the stub's
      // methods as it would the real component's.
      ctx.expose(expose)
      return () => h('div', { class: name })
    },
  })
/**
 * clear returns the object itself, so a chained clear().add(...) ends at the spy. The name is read
 * only when clear is called, by which time the constant is set.
 */
const waterfallApi = { clear: () => waterfallApi, add: api.waterfallAdd }

// Node cannot load Vant's style sheets; the test looks at markup and calls only.
vi.mock('vant/es/popup/style/index', () => ({}))
vi.mock('vant/es/picker/style/index', () => ({}))
vi.mock('vant/es/swipe/style/index', () => ({}))
vi.mock('vant/es/swipe-item/style/index', () => ({}))
vi.mock('vant/es/button/style/index', () => ({}))
vi.mock('vant/es/icon/style/index', () => ({}))
vi.mock('@/api/home', () => ({ initHome: api.initHome }))
// Replaced whole, without the original: with isIOS false the permission answer comes from
// requestAndroid, which each test can set.
vi.mock('@/platform/location', () => ({
  isIOS: () => false,
  requestIOS: vi.fn(),
  requestAndroid: api.requestAndroid,
  gotoAppSetting: vi.fn(),
  getLocation: api.getLocation,
}))
vi.mock('@/platform/ui', async (orig) => ({
  ...(await orig<object>()),
  modal: api.modal,
  toast: api.toast,
  hideToast: api.hideToast,
}))
vi.mock('@/platform/navigator', async (orig) => ({
  ...(await orig<object>()),
  push: api.push,
  stopPullDownRefresh: api.stopPullDownRefresh,
}))
vi.mock('@/utils/tools', async (orig) => ({ ...(await orig<object>()), xAlert: api.xAlert, loading: api.loading }))
// Only the four list loaders are replaced. The rest of the store module stays real, so a test can
// fill the department store and watch the screen follow.
vi.mock('@/store', async (orig) => ({ ...(await orig<object>()), ...api.loads }))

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
const here = { latitude: 33.6104, longitude: 119.0153 }
/**
 * Store 102 is the second row of its city, so selecting it cannot be mistaken for a fall-back to
 * the first row.
 */
const reply = {
  code: 200,
  dept: { deptId: 102, deptName: '淮安东站店', city: '淮安' },
  car: [{ carId: 9, carName: '云栖 悦行' }],
  bbs: [{ bbsId: 3, title: '周末', images: '' }],
}

/**
 * Mounts before running "load" and "show", then waits for promises and for a drawn frame, because
 * the permission question comes only after drawing.
 */
async function open() {
  const screen = new Screen({ path: '/pages/home/home', tab: 1, pullDownRefresh: true, component: async () => Home })
  const w = mount(Home, {
    attachTo: document.body,
    global: {
      provide: { [screenKey as symbol]: screen },
      stubs: {
        XDatetimeSelector: stub('selector', { show: vi.fn(), hide: vi.fn() }),
        XWaterfall: stub('waterfall', waterfallApi),
        XCarStrip: stub('car-strip'),
        XStatusBar: stub('status-bar'),
      },
    },
  })
  screen.run('load', {})
  screen.run('show')
  await flushPromises()
  await drawn()
  return { w, screen }
}

/** Lets the page draw a frame, and the task after it run. */
async function drawn(): Promise<void> {
  // The frame callback runs before the paint, so the timeout set inside it lands in a later task.
  // Resolving there leaves work queued behind the frame its turn.
  await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
  await flushPromises()
}

beforeEach(() => {
  // This forgets recorded calls but keeps implementations. The answers are therefore set again
  // below, or a rejection set by one test would carry over into the next.
  vi.clearAllMocks()
  // The pinia instance is shared by all tests here, so a list emptied by one of them has to be put
  // back.
  useDeptStore(pinia).setDeptList(groups())
  api.requestAndroid.mockResolvedValue(1)
  api.getLocation.mockResolvedValue(here)
  api.initHome.mockResolvedValue(reply)
  api.modal.mockResolvedValue({ confirm: false, cancel: true })
})

afterEach(() => {
  // Screens are attached to document.body, so their markup would otherwise pile up there from test
  // to test.
  document.body.innerHTML = ''
})

describe('home screen', () => {
  it('should select the default store and fill the posts when the home data arrives', async () => {
    const { w } = await open()
    expect(api.initHome).toHaveBeenCalledWith(expect.objectContaining({ ...here, limitBy: '6' }))
    expect(w.find('.booking-card__place').text()).toBe('淮安▾淮安东站店')
    // The post's images text is empty, and the item handed to the waterfall must then carry an
    // empty url, not an undefined one.
    expect(api.waterfallAdd).toHaveBeenCalledWith([expect.objectContaining({ bbsId: 3, url: '' })])
    expect(api.loading.show).toHaveBeenCalledTimes(1)
    expect(api.loading.hide).toHaveBeenCalled()
    expect(w.find('[aria-busy="true"]').exists()).toBe(false)
  })

  it('should select the default store when the store list arrives after the home data', async () => {
    // Emptying the list before opening reverses the arrival order: the home data names store 102
    // while there is no row to select yet.
    useDeptStore(pinia).setDeptList([])
    const { w } = await open()
    // Only the separator is left, since both the city and the store name are still empty.
    expect(w.find('.booking-card__place').text()).toBe('▾')
    useDeptStore(pinia).setDeptList(groups())
    await flushPromises()
    expect(w.find('.booking-card__place').text()).toBe('淮安▾淮安东站店')
  })

  it('should ask the location question over the drawn screen, not before it has drawn', async () => {
    api.requestAndroid.mockResolvedValue(0)
    // Mounted by hand because open() already waits for the drawing, and this test has to look at
    // the moment before it.
    const screen = new Screen({ path: '/pages/home/home', tab: 1, component: async () => Home })
    mount(Home, {
      attachTo: document.body,
      global: { provide: { [screenKey as symbol]: screen }, stubs: { XWaterfall: stub('waterfall', waterfallApi) } },
    })
    screen.run('load', {})
    await flushPromises()
    // Promises have settled but no frame has passed, so a question asked straight from "load"
    // would be caught here.
    expect(api.modal).not.toHaveBeenCalled()
    await drawn()
    expect(api.modal).toHaveBeenCalledWith(expect.objectContaining({ content: '需要定位权限' }))
  })

  it('should ask nothing of the server and keep the placeholders when the permission is refused', async () => {
    api.requestAndroid.mockResolvedValue(0)
    const { w } = await open()
    // The dialog is answered with cancel by default, so the flow ends here: no home request, no
    // indicator, and the placeholders stay.
    expect(api.modal).toHaveBeenCalledWith(expect.objectContaining({ content: '需要定位权限' }))
    expect(api.initHome).not.toHaveBeenCalled()
    expect(api.loading.show).not.toHaveBeenCalled()
    expect(w.find('[aria-busy="true"]').exists()).toBe(true)
  })

  // The first row is recognised by its message, the second by code 2. Either way the pull-down has
  // to be stopped, or its indicator would keep turning.
  it.each([
    ['a refusal', { errMsg: 'getLocation:fail auth deny' }, '访问位置被拒绝'],
    ['location off', { code: 2, errMsg: 'getLocation:fail' }, '位置不可用'],
  ])('should toast %s of the position query and stop the refresh', async (_case, err, title) => {
    api.getLocation.mockRejectedValue(err)
    await open()
    expect(api.hideToast).toHaveBeenCalled()
    expect(api.toast).toHaveBeenCalledWith({ title, icon: 'none' })
    expect(api.stopPullDownRefresh).toHaveBeenCalled()
    expect(api.initHome).not.toHaveBeenCalled()
  })

  it('should say "加载失败" and keep the placeholders when the home data is refused without a message', async () => {
    // An empty msg counts as no message, so the fixed text is shown. The indicator must be hidden
    // on this path too.
    api.initHome.mockResolvedValue({ code: 500, msg: '' })
    const { w } = await open()
    expect(api.xAlert).toHaveBeenCalledWith('加载失败')
    expect(w.find('[aria-busy="true"]').exists()).toBe(true)
    expect(api.loading.hide).toHaveBeenCalled()
  })

  it('should reload the lists and the home data without the indicator when pulled down', async () => {
    const { screen } = await open()
    // Drops the calls made while opening, so the counts below belong to the refresh alone. The
    // mocked answers survive, and initHome still resolves.
    vi.clearAllMocks()
    screen.run('pullDownRefresh')
    await flushPromises()
    for (const load of Object.values(api.loads)) expect(load).toHaveBeenCalledTimes(1)
    expect(api.initHome).toHaveBeenCalledTimes(1)
    // A pull-down brings its own sign of progress, so the loading indicator must stay away.
    expect(api.loading.show).not.toHaveBeenCalled()
    expect(api.stopPullDownRefresh).toHaveBeenCalled()
  })

  it('should open the car list for the picker\'s store when "去选车" is tapped', async () => {
    const { w } = await open()
    await w.find('.booking-card__go').trigger('click')
    // The first argument of the first push is the path. It starts with the period and carries
    // deptId 102, the store selected by default, directly followed by its name.
    const path = api.push.mock.calls[0][0] as string
    expect(path).toMatch(/^\.\.\/store\/store_cars\?startDate=/)
    expect(path).toContain('deptId=102&deptName=')
  })
})
