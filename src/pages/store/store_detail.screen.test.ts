// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Screen } from '@/platform/navigator/screen'
import { screenKey } from '@/platform/navigator/lifecycle'
import StoreDetail from './store_detail.vue'

/**
 * `vi.mock` factories are lifted above the imports and run while those load, before an ordinary
 * `const` here would have its value. `vi.hoisted` creates the spies early enough for the factories
 * below to use them.
 */
const api = vi.hoisted(() => ({
  deptInfo: vi.fn(),
  push: vi.fn(),
  xAlert: vi.fn(),
  loading: { show: vi.fn(), hide: vi.fn() },
}))

// Node cannot load Vant's style sheets; the test looks at markup and calls only.
vi.mock('vant/es/button/style/index', () => ({}))
vi.mock('vant/es/tag/style/index', () => ({}))
vi.mock('vant/es/nav-bar/style/index', () => ({}))
vi.mock('@/api/catalogue', () => ({ deptInfo: api.deptInfo }))
// Spreading the original keeps every other export real and swaps only `push`, so a tap records its
// URL instead of opening a screen.
vi.mock('@/platform/navigator', async (orig) => ({ ...(await orig<object>()), push: api.push }))
vi.mock('@/utils/tools', async (orig) => ({ ...(await orig<object>()), xAlert: api.xAlert, loading: api.loading }))

const dept = {
  deptId: 101,
  deptName: '淮安万达店',
  city: '淮安',
  deptAddress: '翔宇中道168号',
  businessHour: '08:00-19:00',
  phone: '0517-83961001',
  photos: '/s1.png,/s2.png',
}

/**
 * Mounting comes before `load`, so that hooks registered during the component's setup are there to
 * receive it. The flush then lets the mocked reply settle, and callers get the screen in its final
 * state.
 */
async function open() {
  const screen = new Screen({ path: '/pages/store/store_detail', component: async () => StoreDetail })
  const w = mount(StoreDetail, { attachTo: document.body, global: { provide: { [screenKey as symbol]: screen } } })
  screen.run('load', { deptId: '101' })
  await flushPromises()
  return w
}

// Calls are counted from zero in each test; without this `push.mock.calls[0]` could belong to an
// earlier one.
beforeEach(() => {
  vi.clearAllMocks()
})

afterEach(() => {
  document.body.innerHTML = ''
})

describe('store detail screen', () => {
  it('should show the store with all its pictures and offer "选此门店" when loaded', async () => {
    api.deptInfo.mockResolvedValue({ code: 200, data: dept })
    const w = await open()
    expect(api.deptInfo).toHaveBeenCalledWith('101')
    expect(w.text()).toContain('0517-83961001')
    expect(w.findAll('.store-detail-info__photo').map((i) => i.attributes('src'))).toEqual(['/s1.png', '/s2.png'])
    await w.find('.store-detail__bar button').trigger('click')
    // The target, the parameter order and the store id are pinned, while the values of
    // `startAllDate` and `deptName` are left open.
    expect(api.push.mock.calls[0][0]).toMatch(/^\.\/store_cars\?startAllDate=.*&deptId=101&deptName=/)
    expect(api.loading.hide).toHaveBeenCalled()
  })

  it('should show the default picture and no picture column when the store has no photos', async () => {
    api.deptInfo.mockResolvedValue({ code: 200, data: { ...dept, photos: '' } })
    const w = await open()
    expect(w.find('.store-detail-info__cover').attributes('src')).toBe('/static/default.webp')
    expect(w.findAll('.store-detail-info__photo')).toHaveLength(0)
  })

  // `arrange` is a function because both rows program the same spy: run while the table is built,
  // the second would replace the first. The last column holds the arguments expected by `xAlert`,
  // and `undefined` means no alert at all.
  it.each([
    ['a refusal without message', () => api.deptInfo.mockResolvedValue({ code: 500, msg: '' }), ['加载失败']],
    ['a failed request', () => api.deptInfo.mockRejectedValue(new Error('offline')), undefined],
  ])('should keep the placeholder and hide the button after %s', async (_case, arrange, alert) => {
    arrange()
    const w = await open()
    expect(w.find('[aria-busy="true"]').exists()).toBe(true)
    expect(w.find('.store-detail__bar').exists()).toBe(false)
    if (alert) expect(api.xAlert).toHaveBeenCalledWith(...alert)
    else expect(api.xAlert).not.toHaveBeenCalled()
    // The overlay has to go after a refusal and a rejection alike, or it would stay over the
    // placeholder.
    expect(api.loading.hide).toHaveBeenCalled()
  })
})
