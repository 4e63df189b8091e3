// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import ConfirmOver from './confirm_over.vue'

/**
 * vi.mock factories run before the module's own constants exist, so the spies they read have to be
 * hoisted with them.
 */
const nav = vi.hoisted(() => ({ switchTab: vi.fn(), back: vi.fn() }))

vi.mock('vant/es/nav-bar/style/index', () => ({}))
vi.mock('vant/es/button/style/index', () => ({}))
vi.mock('vant/es/icon/style/index', () => ({}))
// Two navigation calls are replaced; the navigator's other exports stay real.
vi.mock('@/platform/navigator', async (orig) => ({
  ...(await orig<object>()),
  switchTab: nav.switchTab,
  back: nav.back,
}))

// Both rows share the spies, so calls recorded in one must not count in the next.
beforeEach(() => vi.clearAllMocks())

describe('order placed', () => {
  it.each([
    ['the back arrow', '.van-nav-bar__left'],
    ['"返回门店"', '.confirm-over__button'],
  ])('should switch to the store tab and never go back when %s is tapped', async (_what, selector) => {
    const w = mount(ConfirmOver)
    expect(w.text()).toContain('下单成功')
    await w.find(selector).trigger('click')
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/store/store')
    expect(nav.back).not.toHaveBeenCalled()
  })
})
