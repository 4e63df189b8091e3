// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { PASSWORD_LOGIN, SMS_LOGIN, type LoginMode } from './loginFields'
import LoginPanel from './LoginPanel.vue'

// Node cannot load Vant's style sheets; the test looks at markup and events only.
vi.mock('vant/es/tabs/style/index', () => ({}))
vi.mock('vant/es/tab/style/index', () => ({}))
vi.mock('vant/es/cell-group/style/index', () => ({}))
vi.mock('vant/es/field/style/index', () => ({}))
vi.mock('vant/es/button/style/index', () => ({}))

/**
 * The mode is passed as a fixed prop and an emitted change is not written back, so the marked tab
 * stays under the test's control.
 */
const panel = (mode: LoginMode) =>
  mount(LoginPanel, {
    props: {
      mode,
      codeLabel: '获取验证码',
      codeEnabled: true,
      phonenumber: 'zhangsan',
      password: 'secret',
      code: null,
    },
  })

describe('LoginPanel tabs', () => {
  const modeOf = { 账号登录: PASSWORD_LOGIN, 短信登录: SMS_LOGIN } as const

  // The first two rows tap the tab that is already marked and still expect the event, so it must
  // not depend on the tab changing.
  it.each([
    ['账号登录', '账号登录'],
    ['短信登录', '短信登录'],
    ['短信登录', '账号登录'],
    ['账号登录', '短信登录'],
  ] as const)('should ask for the mode of %s when it is tapped while %s is marked', async (tapped, marked) => {
    const w = panel(modeOf[marked])
    // Lets pending promises and updates settle, so the tab titles can be found by their text.
    await flushPromises()
    await w
      .findAll('.van-tab')
      .find((t) => t.text() === tapped)!
      .trigger('click')
    // The whole list of emissions is compared, so an extra event on mount or a second one from the
    // same tap fails too.
    expect(w.emitted('changeMode')).toEqual([[modeOf[tapped]]])
  })
})
