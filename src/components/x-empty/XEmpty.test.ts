// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import XEmpty from './XEmpty.vue'

/**
 * vi.mock calls are hoisted above the imports, so their factory can only use values created by
 * vi.hoisted; a plain const would not be initialised yet.
 */
const actions = vi.hoisted(() => ({ reloadBeneath: vi.fn(), retryNetwork: vi.fn(async () => {}) }))
vi.mock('./actions', () => actions)
// Node cannot load Vant's style sheets; the test looks at markup only.
vi.mock('vant/es/button/style/index', () => ({}))

/**
 * With no status the prop is left out altogether, while 0 is really passed. The slot text marks
 * whether the wrapped content was drawn.
 */
const view = (status?: number) =>
  mount(XEmpty, { props: status === undefined ? {} : { status }, slots: { default: () => h('p', '列表内容') } })

// The two mocks are shared by the tests; mockClear drops their recorded calls but keeps the async
// body of retryNetwork.
beforeEach(() => {
  actions.reloadBeneath.mockClear()
  actions.retryNetwork.mockClear()
})

describe('x-empty', () => {
  it.each([undefined, 0])('should show the wrapped content when status is %s', (status) => {
    expect(view(status).text()).toBe('列表内容')
  })

  it('should show neither content nor panel when the status is unknown', () => {
    expect(view(7).text()).toBe('')
  })

  // Status 6 shares its picture with status 4, so the text is what tells the two panels apart.
  it('should show the picture and text without a button when nothing can be retried', () => {
    const w = view(6)
    expect(w.text()).toBe('暂无优惠券')
    expect(w.find('img').attributes('src')).toBe('/static/x-empty/car_record.webp')
    expect(w.find('button').exists()).toBe(false)
  })

  it.each([
    [1, 'reloadBeneath'],
    [2, 'retryNetwork'],
  ] as const)('should run its retry when "刷新" is tapped at status %i', async (status, action) => {
    const w = view(status)
    await w.get('button').trigger('click')
    expect(actions[action]).toHaveBeenCalledTimes(1)
  })

  // Action 'none' still draws the button, unlike null, but a tap on it must reach neither retry.
  it('should do nothing when "刷新" is tapped on the missing page panel', async () => {
    const w = view(3)
    expect(w.get('button').text()).toBe('刷新')
    await w.get('button').trigger('click')
    expect(actions.reloadBeneath).not.toHaveBeenCalled()
    expect(actions.retryNetwork).not.toHaveBeenCalled()
  })

  // Without a top the space is 40vh; a top given in percent comes out in the same number of vh, so
  // '20%' gives 20vh.
  it('should leave the chosen space above the panel when given a top', () => {
    expect(view(5).get('.x-empty').attributes('style')).toContain('padding-top: 40vh')
    const w = mount(XEmpty, { props: { status: 4, top: '20%' } })
    expect(w.get('.x-empty').attributes('style')).toContain('padding-top: 20vh')
  })
})
