/*
 * Checks the shared helpers against mocked platform modules, so what they show, open or ask of the
 * device is read from recorded calls. Vitest lifts the vi.mock calls above the imports, and
 * vi.hoisted lifts the mock records with them, so the factories can use them. The helpers are
 * imported after that and bind to the mocks. Pure helpers such as grouping and copying are judged
 * by their results alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const ui = vi.hoisted(() => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
const nav = vi.hoisted(() => ({ push: vi.fn(), stack: vi.fn() }))
const network = vi.hoisted(() => ({ getNetworkType: vi.fn() }))

vi.mock('@/platform/ui', () => ui)
vi.mock('@/platform/navigator', () => nav)
vi.mock('@/platform/network', () => network)
vi.mock('@/platform/system', () => ({
  getSystemInfo: () => ({ platform: 'iOS', statusBarHeight: 20, windowHeight: 800, windowWidth: 400 }),
}))

const { deepCopy, getNetworkType, groupBy, loading, objecToUrlParameters, os, xAlert } = await import('./tools')

beforeEach(() => {
  // Clears the recorded calls but not return values set by an earlier test, so each network test
  // sets its own type and stack.
  vi.clearAllMocks()
  nav.push.mockResolvedValue({ eventChannel: {} })
})

describe('groupBy', () => {
  it('should make two groups in first-met order when keys come as A, B, A', () => {
    const items = [
      { id: 1, typeName: 'A' },
      { id: 2, typeName: 'B' },
      { id: 3, typeName: 'A' },
    ]
    // Each call builds a new key object; items 1 and 3 still meet because both keys give the text
    // {"typeName":"A"}.
    const groups = groupBy(items, (i) => ({ typeName: i.typeName }))
    expect(groups).toEqual([
      { typeName: 'A', rows: [items[0], items[2]] },
      { typeName: 'B', rows: [items[1]] },
    ])
  })

  it('should give no groups when the list is empty', () => {
    expect(groupBy([], () => ({ k: 1 }))).toEqual([])
  })
})

describe('objecToUrlParameters', () => {
  function readBack(text: string): Record<string, string> {
    const out: Record<string, string> = {}
    for (const pair of text.split('&')) {
      // Cutting at the first "=" is sound only because one inside a name is escaped: "odd&name="
      // travels as odd%26name%3D.
      const at = pair.indexOf('=')
      out[decodeURIComponent(pair.slice(0, at))] = decodeURIComponent(pair.slice(at + 1))
    }
    return out
  }

  it('should read back every text exactly when the receiver decodes names and values', () => {
    const record = {
      startAllDate: '2024/06/03',
      startDate: '06月03日',
      startTime: '08:00',
      deptName: 'A&B #1 = 100% + more',
      'odd&name=': 'x y',
      isAnotherPlace: false,
      carRentNumber: 1,
    }
    const text = objecToUrlParameters(record)
    // Seven keys must give seven pieces; an unescaped "&" in "A&B" or in the odd name would add
    // more.
    expect(text.split('&')).toHaveLength(Object.keys(record).length)
    expect(readBack(text)).toEqual(Object.fromEntries(Object.entries(record).map(([k, v]) => [k, String(v)])))
  })

  it('should keep the record order when writing the pairs', () => {
    expect(objecToUrlParameters({ b: 1, a: 2 })).toBe('b=1&a=2')
  })
})

describe('getNetworkType', () => {
  // The check looks only at the path of the top screen: an empty stack has none, so the screen
  // opens, while the third case matches whatever its query holds.
  it.each([
    { type: 'none', screens: [], opens: true },
    { type: 'none', screens: [{ id: 1, path: '/pages/home/home', query: {} }], opens: true },
    { type: 'none', screens: [{ id: 2, path: '/pages/empty/empty', query: { status: '2' } }], opens: false },
  ])(
    'should warn and open the empty screen=$opens when the network is none and the stack is $screens',
    async ({ type, screens, opens }) => {
      network.getNetworkType.mockResolvedValue(type)
      nav.stack.mockReturnValue(screens)
      await getNetworkType()
      expect(ui.toast).toHaveBeenCalledWith({ title: '网络好像有点问题，请检查后重试！', icon: 'none', duration: 2000 })
      if (opens) expect(nav.push).toHaveBeenCalledWith('/pages/empty/empty?status=2')
      else expect(nav.push).not.toHaveBeenCalled()
    },
  )

  it.each([['wifi'], ['unknown']])('should do nothing when the network type is %s', async (type) => {
    network.getNetworkType.mockResolvedValue(type)
    // With an empty stack nothing would hold back a push, so its absence comes from the network
    // type alone.
    nav.stack.mockReturnValue([])
    await getNetworkType()
    expect(ui.toast).not.toHaveBeenCalled()
    expect(nav.push).not.toHaveBeenCalled()
  })

  it('should do nothing when the platform cannot tell the network type', async () => {
    network.getNetworkType.mockRejectedValue(new Error('unsupported'))
    // The rejection is caught inside, so callers can leave the promise unhandled without an error
    // surfacing.
    await expect(getNetworkType()).resolves.toBeUndefined()
    expect(ui.toast).not.toHaveBeenCalled()
  })
})

describe('message service and loading indicator', () => {
  it('should toast without icon for 1500 ms when xAlert gets only a text', () => {
    xAlert('保存成功')
    expect(ui.toast).toHaveBeenCalledWith({ title: '保存成功', icon: 'none', duration: 1500 })
  })

  it('should pass the text to the platform when the indicator is shown', () => {
    loading.show('正在加载')
    loading.hide()
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '正在加载' })
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
  })
})

describe('deepCopy and os', () => {
  it('should give an independent copy when nested records and lists change', () => {
    const original = { a: { b: [1, { c: 2 }] } }
    const copy = deepCopy(original)
    ;(copy.a.b[1] as { c: number }).c = 9
    // The change was made two levels down, so a copy of the outer record alone would show 9 here.
    expect(original.a.b[1]).toEqual({ c: 2 })
  })

  it('should copy reactive state when given a Vue proxy', async () => {
    const { reactive } = await import('vue')
    const state = reactive({ rows: [{ id: 1 }] })
    const copy = deepCopy(state)
    // The proxy takes the JSON path, which yields a plain record with no tie to the reactive
    // state.
    copy.rows[0].id = 2
    expect(state.rows[0].id).toBe(1)
  })

  it('should name the platform in lower case when asked', () => {
    expect(os()).toBe('ios')
  })
})
