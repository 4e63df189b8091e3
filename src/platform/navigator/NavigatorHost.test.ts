// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { back, installScreens, push, stack, switchTab, useHistoryPort } from './core'
import { useBackClose } from './backClose'
import { FakeHistory, settleHistory } from './fakeHistory'
import { keepTabPictures } from './tabPictures'
import { onHide, onLoad, onPageScroll, onPullDownRefresh, onReachBottom, onReady, onShow, useScreen } from './lifecycle'
import NavigatorHost from './NavigatorHost.vue'
import type { ScreenDef, TabDef } from './types'

/**
 * Shared by all the screens of a test in the order things happen, which lets one array prove the
 * order of hooks across screens. It is emptied before each test.
 */
let log: string[]

/** A screen that logs its lifecycle and keeps a counter, to see its state survive while covered. */
function screen(label: string) {
  return defineComponent({
    setup() {
      const { query } = useScreen()
      const count = ref(0)
      let rendered = false
      // `rendered` turns true inside the render function below, so the entry records whether the
      // load hook ran before the first drawing.
      onLoad((q) => log.push(`${label}:load:${JSON.stringify(q)}:rendered=${rendered}`))
      onShow(() => log.push(`${label}:show`))
      onReady(() => log.push(`${label}:ready`))
      onHide(() => log.push(`${label}:hide`))
      onPullDownRefresh(() => log.push(`${label}:refresh`))
      onReachBottom(() => log.push(`${label}:bottom`))
      onPageScroll(({ scrollTop }) => log.push(`${label}:scroll:${scrollTop}`))
      return () => {
        rendered = true
        return h(
          'button',
          { class: `screen-${label}`, onClick: () => count.value++ },
          `${label} ${count.value} ${query.id ?? ''}`,
        )
      }
    },
  })
}

/**
 * Has the shape of a dynamic import: a function whose promise yields a module with a default
 * export. The screen therefore arrives a microtask later, even in tests.
 */
const lazy = (label: string) => () => Promise.resolve({ default: screen(label) })
const screens: ScreenDef[] = [
  { path: '/pages/home/home', tab: 1, pullDownRefresh: true, title: 'Ridora租车', component: lazy('home') },
  { path: '/pages/store/store', tab: 2, component: lazy('store') },
  { path: '/pages/bbs/bbs', tab: 3, component: lazy('bbs') },
  { path: '/pages/my/my', tab: 4, component: lazy('my') },
  { path: '/pages/home/detail', component: lazy('detail') },
  { path: '/pages/home/majorhelper', title: '专业帮助', systemTitleBar: true, component: lazy('help') },
]
/**
 * The third tab's pictures are written without the leading slash on purpose of the checks below,
 * which expect the same rooted form for all tabs.
 */
const tabs: TabDef[] = [
  {
    text: '首页',
    path: '/pages/home/home',
    icon: '/static/tabbar/home.webp',
    selectedIcon: '/static/tabbar/home_selected.webp',
  },
  {
    text: '门店',
    path: '/pages/store/store',
    icon: '/static/tabbar/men.webp',
    selectedIcon: '/static/tabbar/men_selected.webp',
  },
  {
    text: '车友圈',
    path: '/pages/bbs/bbs',
    icon: 'static/tabbar/pengyouquan.webp',
    selectedIcon: 'static/tabbar/pengyouquan_selected.webp',
  },
  {
    text: '我的',
    path: '/pages/my/my',
    icon: '/static/tabbar/my.webp',
    selectedIcon: '/static/tabbar/my_selected.webp',
  },
]

/**
 * Mounted into the document because `frame` searches there, and flushed because the first screen's
 * code arrives through a promise.
 */
async function host() {
  const wrapper = mount(NavigatorHost, { attachTo: document.body })
  await flushPromises()
  return wrapper
}

/**
 * The cast hides a null for a path that has no frame, so reading a property of the result fails
 * when the screen is not on the stack.
 */
function frame(path: string): HTMLElement {
  return document.querySelector(`.rd-screen[data-path="${path}"]`) as HTMLElement
}

/**
 * A covered screen stays in the document and is only hidden by its display style, so mere presence
 * would not tell which one is on top.
 */
const visible = (el: HTMLElement | null) => !!el && el.style.display !== 'none'

beforeEach(() => {
  log = []
  // A fresh history for each test keeps the entries of one test from being stepped through in the
  // next.
  useHistoryPort(() => new FakeHistory('/'))
  installScreens(screens, tabs)
})

afterEach(() => {
  document.body.innerHTML = ''
})

describe('NavigatorHost', () => {
  it('should deliver onLoad before the first render, then onShow and onReady when a screen opens', async () => {
    const wrapper = await host()
    expect(log).toEqual(['home:load:{}:rendered=false', 'home:show', 'home:ready'])
    wrapper.unmount()
  })

  it('should keep a covered screen mounted with its state and show only the top one', async () => {
    const wrapper = await host()
    // Raises the counter to 1, the mark looked for after coming back.
    await wrapper.find('.screen-home').trigger('click')
    // Covers two things at once: the relative path resolves against the home screen's folder, and
    // the encoded id reaches the screen as 月.
    await push('./detail?id=%E6%9C%88')
    await flushPromises()
    expect(visible(frame('/pages/home/home'))).toBe(false)
    expect(wrapper.find('.screen-detail').text()).toBe('detail 0 月')
    // The detail screen defines no title, so the one set by the home screen remains.
    expect(document.title).toBe('Ridora租车')
    back()
    await flushPromises()
    expect(visible(frame('/pages/home/home'))).toBe(true)
    expect(wrapper.find('.screen-home').text()).toBe('home 1')
    expect(wrapper.find('.screen-detail').exists()).toBe(false)
    wrapper.unmount()
  })

  it('should draw a title bar with the title when the screen asks for the system title bar', async () => {
    const wrapper = await host()
    await push('/pages/home/majorhelper')
    await flushPromises()
    const bar = frame('/pages/home/majorhelper').querySelector('.van-nav-bar')
    expect(bar?.textContent).toContain('专业帮助')
    expect(document.title).toBe('专业帮助')
    expect(frame('/pages/home/home').querySelector('.van-nav-bar')).toBeNull()
    wrapper.unmount()
  })

  it('should draw the tab bar on tab screens only and switch tabs when a tab is tapped', async () => {
    const wrapper = await host()
    // Looked up anew at each use, since the bar is removed and redrawn as screens change and an
    // old wrapper would describe a stale element.
    const bar = () => wrapper.find('.tab-bar')
    expect(
      bar()
        .findAll('.tab-bar__text')
        .map((t) => t.text()),
    ).toEqual(['首页', '门店', '车友圈', '我的'])
    expect(bar().find('.tab-bar__item--active').text()).toBe('首页')
    expect(bar().find('.tab-bar__item--active img').attributes('src')).toBe('/static/tabbar/home_selected.webp')
    // Index 2 is the third tab, not selected here: it shows the plain icon, with the slash its
    // definition lacks.
    expect(bar().findAll('img')[2].attributes('src')).toBe('/static/tabbar/pengyouquan.webp')

    await bar().findAll('.tab-bar__item')[3].trigger('click')
    await flushPromises()
    // Switching tabs replaces the stack instead of adding to it, so the home screen is gone from
    // it.
    expect(stack().map((e) => e.path)).toEqual(['/pages/my/my'])
    expect(bar().find('.tab-bar__item--active').text()).toBe('我的')

    await push('/pages/home/detail')
    await flushPromises()
    expect(bar().exists()).toBe(false)
    wrapper.unmount()
  })

  it('should run the refresh handlers and show the indicator when the user drags down at the top', async () => {
    const wrapper = await host()
    const box = frame('/pages/home/home')
    const touch = (type: string, y: number) => {
      const event = new Event(type, { bubbles: true, cancelable: true }) as Event & { touches: unknown[] }
      // A plain Event has no `touches`, so the list is attached by hand; it is empty at touchend,
      // when no finger is left on the glass.
      Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [{ clientY: y }] })
      box.dispatchEvent(event)
    }
    // A drag of 80 px (100 to 180) is too short to refresh; the next one, 300 px, is long enough.
    touch('touchstart', 100)
    touch('touchmove', 180)
    touch('touchend', 0)
    await flushPromises()
    expect(log).not.toContain('home:refresh')

    touch('touchstart', 100)
    touch('touchmove', 400)
    touch('touchend', 0)
    await flushPromises()
    expect(log).toContain('home:refresh')
    // The indicator is still there after the finger has lifted, since nothing in this test ends
    // the refresh.
    expect(box.querySelector('.rd-screen__pull--active')).not.toBeNull()
    wrapper.unmount()
  })

  it('should fire onReachBottom once per arrival near the bottom when the screen scrolls', async () => {
    const wrapper = await host()
    const box = frame('/pages/home/home')
    // The test DOM does no layout, so the heights are supplied by hand. With 600 visible of 2000,
    // the bottom is reached at a scrollTop of 1400.
    Object.defineProperty(box, 'clientHeight', { value: 600 })
    Object.defineProperty(box, 'scrollHeight', { value: 2000 })
    const scrollTo = (top: number) => {
      box.scrollTop = top
      box.dispatchEvent(new Event('scroll'))
    }
    // The distances left to the bottom are 400, 40, 20, 500 and 0 px. The step from 40 to 20
    // belongs to the same arrival; moving away to 500 arms the event again, so 0 counts as the
    // second.
    scrollTo(1000)
    scrollTo(1360)
    scrollTo(1380)
    scrollTo(900)
    scrollTo(1400)
    expect(log.filter((l) => l === 'home:bottom')).toHaveLength(2)
    expect(log).toContain('home:scroll:1360')
    wrapper.unmount()
  })

  it('should draw nothing for a screen until its code has arrived', async () => {
    // Set when the loader is called, so it may be used only after the push has made the host ask
    // for the screen's code.
    let arrive!: (m: unknown) => void
    installScreens([...screens, { path: '/pages/home/slow', component: () => new Promise((r) => (arrive = r)) }], tabs)
    const wrapper = await host()
    await push('/pages/home/slow')
    await flushPromises()
    // The frame is already on the stack and in the document, but stays empty while the loader's
    // promise is pending.
    expect(frame('/pages/home/slow').children).toHaveLength(0)
    arrive({ default: screen('slow') })
    await flushPromises()
    expect(wrapper.find('.screen-slow').exists()).toBe(true)
    // The hooks wait for the code and then run in the usual order, as if the screen had just
    // opened.
    expect(log.slice(-3)).toEqual(['slow:load:{}:rendered=false', 'slow:show', 'slow:ready'])
    await switchTab('/pages/home/home')
    wrapper.unmount()
  })
})

describe('missing screen code', () => {
  const flaky = (state: { fail: boolean }) => ({
    path: '/pages/home/flaky',
    // Reads `state.fail` at each call, so a test can let a later load succeed by changing the
    // object it passed in.
    component: () =>
      state.fail ? Promise.reject(new Error('offline')) : Promise.resolve({ default: screen('flaky') }),
  })

  beforeEach(() => {
    // Keeps anything logged about the failing loads out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {})
  })

  it('should report the screen on top whose code failed and load it again when it comes up again', async () => {
    const state = { fail: true }
    const onLoadError = vi.fn()
    installScreens([...screens, flaky(state)], tabs, { onLoadError })
    const wrapper = await host()
    await push('/pages/home/flaky')
    await flushPromises()
    expect(onLoadError).toHaveBeenCalledWith('/pages/home/flaky', expect.any(Error))
    // the no-network screen covers it; its retry goes back
    await push('/pages/home/detail')
    // With the detail screen on top, the failed screen is covered; only its coming up again
    // triggers the second load.
    await flushPromises()
    state.fail = false
    back()
    await flushPromises()
    expect(wrapper.find('.screen-flaky').exists()).toBe(true)
    expect(log.slice(-3)).toEqual(['flaky:load:{}:rendered=false', 'flaky:show', 'flaky:ready'])
    // The count covers both loads: the first was reported, the second succeeded and added nothing.
    expect(onLoadError).toHaveBeenCalledTimes(1)
    wrapper.unmount()
  })

  it('should report a missing code only once the screen comes up when it failed while covered', async () => {
    const state = { fail: true }
    const onLoadError = vi.fn()
    installScreens([...screens, flaky(state)], tabs, { onLoadError })
    const wrapper = await host()
    // Neither push is awaited, so the detail screen already lies on top when the failure of the
    // first one's code comes in.
    void push('/pages/home/flaky')
    void push('/pages/home/detail')
    await flushPromises()
    expect(onLoadError).not.toHaveBeenCalled()
    back()
    await flushPromises()
    // The load still fails, and the report comes now that the user would be looking at the empty
    // screen.
    expect(onLoadError).toHaveBeenCalledTimes(1)
    wrapper.unmount()
  })
})

describe('useBackClose', () => {
  // Both refs live outside the components so that a test can open or close the popup, or remove
  // the panel, from outside.
  const open = ref(false)
  const shown = ref(true)
  const Panel = defineComponent({
    setup() {
      useBackClose(open, () => (open.value = false))
      return () => h('div', { class: 'panel' }, open.value ? 'open' : 'shut')
    },
  })
  // Swapping the panel for a paragraph unmounts it while the screen itself stays, the case of a
  // popup that disappears with its parent.
  const Holder = defineComponent({ setup: () => () => (shown.value ? h(Panel) : h('p', 'none')) })
  let history: FakeHistory

  // Runs after the file-wide beforeEach and replaces its history and screens. The history is kept
  // in a variable so that tests can press the browser's back button and read the index.
  beforeEach(() => {
    open.value = false
    shown.value = true
    history = new FakeHistory('/')
    useHistoryPort(() => history)
    installScreens(
      [...screens, { path: '/pages/home/cars', component: () => Promise.resolve({ default: Holder }) }],
      tabs,
    )
  })

  async function openCars() {
    const wrapper = await host()
    await push('/pages/home/cars')
    await flushPromises()
    // Opened only once the screen is up, so that the popup's history entry lies above the
    // screen's: home is 0, cars 1, the popup 2.
    open.value = true
    await flushPromises()
    return wrapper
  }

  const paths = () => stack().map((e) => e.path)

  it('should close the popup and stay on the screen when the browser goes back while it is open', async () => {
    const wrapper = await openCars()
    expect(history.index).toBe(2)
    // This is the browser's own back step, not the navigator's `back()`, so the navigator learns
    // of it only through the history.
    history.back()
    await settleHistory()
    await flushPromises()
    expect(wrapper.find('.panel').text()).toBe('shut')
    expect(paths()).toEqual(['/pages/home/home', '/pages/home/cars'])
    // The back step used up the popup's entry and nothing more, so the next one leaves the screen
    // as usual.
    expect(history.index).toBe(1)
    history.back()
    await settleHistory()
    expect(paths()).toEqual(['/pages/home/home'])
    wrapper.unmount()
  })

  // In both cases the popup goes without a back step, which would leave its entry behind in the
  // history unless it is taken away.
  it.each([
    ['it is closed by a tap', () => (open.value = false)],
    ['the part holding it goes', () => (shown.value = false)],
  ])('should take its entry away and keep the screen when %s', async (_name, close) => {
    const wrapper = await openCars()
    close()
    await flushPromises()
    await settleHistory()
    await flushPromises()
    // Down from 2 with the stack unchanged: the extra entry is gone, so the single back step below
    // leaves the screen instead of seeming to do nothing.
    expect(history.index).toBe(1)
    expect(paths()).toEqual(['/pages/home/home', '/pages/home/cars'])
    history.back()
    await settleHistory()
    expect(paths()).toEqual(['/pages/home/home'])
    wrapper.unmount()
  })
})

describe('keepTabPictures', () => {
  it('should fetch both pictures of every tab under the site base when the shell keeps them', () => {
    // Stands in for the real picture loader, so nothing is fetched; only the addresses, passed as
    // the first argument, are compared. No host is mounted, because the installed tab list is
    // enough.
    const load = vi.fn()
    keepTabPictures(load)
    expect(load.mock.calls.map((c) => c[0])).toEqual([
      '/static/tabbar/home.webp',
      '/static/tabbar/home_selected.webp',
      '/static/tabbar/men.webp',
      '/static/tabbar/men_selected.webp',
      '/static/tabbar/pengyouquan.webp',
      '/static/tabbar/pengyouquan_selected.webp',
      '/static/tabbar/my.webp',
      '/static/tabbar/my_selected.webp',
    ])
  })
})
