/*
 * Checks the rules of the login and registration forms and the countdown between two code
 * requests. The form functions take values and give back an answer, an error text or null, a new
 * form or a request body. The countdown keeps state and runs on fake timers, so two minutes pass
 * at once and the number of pending timers shows whether it has really ended.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PASSWORD_LOGIN, SMS_LOGIN } from '@/components/login/loginFields'
import {
  emptyLoginForm,
  isMobile,
  loginFormError,
  onLoginChage,
  phoneError,
  registerBody,
  registerCodeError,
  useCodeCountdown,
  type LoginForm,
} from './loginForm'

/**
 * Starts from the real empty form, so each test names only the fields that matter to it.
 */
const form = (o: Partial<LoginForm> = {}): LoginForm => ({ ...emptyLoginForm(), ...o })

describe('isMobile', () => {
  // Eleven digits are required: ten or twelve fail, as do second digits 0 and 2. A leading space
  // is not trimmed away, and null or undefined gives false instead of throwing.
  it.each([
    ['13812345678', true],
    ['19900000000', true],
    ['15012345678', true],
    ['12812345678', false],
    ['10812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['23812345678', false],
    ['1381234567a', false],
    [' 13812345678', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('should answer %s → %s', (text, expected) => {
    expect(isMobile(text)).toBe(expected)
  })
})

describe('onLoginChage', () => {
  // The first field serves both modes, as an account name or as a mobile number. Going to SMS
  // login keeps it only if it is a mobile number, while the password, code and code id are dropped
  // in each row.
  it.each([
    ['a mobile number', '13812345678', '13812345678'],
    ['an account name', 'zhangsan', null],
    ['nothing', null, null],
  ])('should keep the first field only when it holds %s', (_what, phonenumber, kept) => {
    const filled = form({ phonenumber, password: 'secret', uuid: 'u-1', code: '123456' })
    expect(onLoginChage(filled, SMS_LOGIN)).toEqual({
      mode: SMS_LOGIN,
      form: { phonenumber: kept, password: null, uuid: null, code: null },
    })
  })

  it('should not change the form it was given when switching', () => {
    const filled = form({ phonenumber: 'abc', password: 'secret' })
    onLoginChage(filled, PASSWORD_LOGIN)
    // Compared with a freshly built form, since comparing the object with itself could not reveal
    // a change.
    expect(filled).toEqual(form({ phonenumber: 'abc', password: 'secret' }))
  })
})

describe('loginFormError', () => {
  // The first field is checked before the second, so an empty form reports only the account. The
  // name zhangsan passes in password mode but is refused as a number in SMS mode.
  it.each([
    [PASSWORD_LOGIN, form(), '请输入账号'],
    [PASSWORD_LOGIN, form({ phonenumber: '', password: 'x' }), '请输入账号'],
    [PASSWORD_LOGIN, form({ phonenumber: 'zhangsan' }), '请输入密码'],
    [PASSWORD_LOGIN, form({ phonenumber: 'zhangsan', password: 'x' }), null],
    [SMS_LOGIN, form({ code: '123456' }), '手机号不正确'],
    [SMS_LOGIN, form({ phonenumber: 'zhangsan', code: '123456' }), '手机号不正确'],
    [SMS_LOGIN, form({ phonenumber: '13812345678' }), '请输入验证码'],
    [SMS_LOGIN, form({ phonenumber: '13812345678', code: '123456' }), null],
  ])('should answer mode %i with %j → %s', (mode, f, expected) => {
    expect(loginFormError(mode, f)).toBe(expected)
  })
})

describe('registration checks', () => {
  it.each([
    ['13812345678', null],
    ['1381234567', '手机号不正确'],
    [undefined, '手机号不正确'],
  ])('should answer the number %s with %s', (phone, expected) => {
    expect(phoneError(phone)).toBe(expected)
  })

  it.each([
    ['123456', null],
    ['', '请输入正确验证码'],
    [undefined, '请输入正确验证码'],
  ])('should answer the code %s with %s', (code, expected) => {
    expect(registerCodeError(code)).toBe(expected)
  })

  it.each([
    [
      { phonenumber: '13812345678', uuid: 'u1', code: '123456' },
      { uuid: 'u1', code: '123456' },
    ],
    // a code reply without its id: the server is asked anyway and answers that the code is not valid
    [
      { phonenumber: '13812345678', code: '123456' },
      { uuid: null, code: '123456' },
    ],
  ])('should send the registration %j with the initial password', (registerForm, sent) => {
    // toEqual treats an undefined field as absent but not a null one, so the second row needs
    // `uuid` to be sent as an explicit null.
    expect(registerBody(registerForm, 'Rd@123456')).toEqual({
      phonenumber: '13812345678',
      password: 'Rd@123456',
      ...sent,
    })
  })
})

describe('useCodeCountdown', () => {
  beforeEach(() => {
    // Must come before start(), or the countdown would run on the real clock.
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('should count the label from 120 down to 1 and then offer the button again when started', () => {
    const c = useCodeCountdown()
    c.start()
    // Read before any time passes: the label shows 120 as soon as the countdown starts.
    const labels = [c.label.value]
    // 119 ticks plus the reading above make 120 labels, from 120 down to 1.
    for (let i = 0; i < 119; i++) {
      vi.advanceTimersByTime(1000)
      labels.push(c.label.value)
    }
    expect(labels[0]).toBe('120秒后再试')
    expect(labels[119]).toBe('1秒后再试')
    expect(labels).toHaveLength(120)
    // No label may repeat; with the count and both ends fixed, a skipped or stuck second would
    // show up.
    expect(new Set(labels).size).toBe(120)
    expect(c.enabled.value).toBe(false)

    // The 120th second ends the countdown: the button returns, the seconds are set back to 120 and
    // no timer is left.
    vi.advanceTimersByTime(1000)
    expect(c.label.value).toBe('获取验证码')
    expect(c.enabled.value).toBe(true)
    expect(c.seconds.value).toBe(120)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('should keep one countdown when started again while running', () => {
    const c = useCodeCountdown()
    c.start()
    vi.advanceTimersByTime(5000)
    // The second start changes nothing: 120 less the 5 seconds gone is 115. A second timer would
    // make the label fall twice as fast.
    c.start()
    expect(c.label.value).toBe('115秒后再试')
    expect(vi.getTimerCount()).toBe(1)
  })

  it('should start from 120 again when a finished countdown is restarted', () => {
    const c = useCodeCountdown()
    c.start()
    // Exactly the full length, so the countdown is over and the next start counts as a new one.
    vi.advanceTimersByTime(120_000)
    c.start()
    expect(c.label.value).toBe('120秒后再试')
    expect(c.enabled.value).toBe(false)
  })

  it('should leave no timer when stopped', () => {
    const c = useCodeCountdown()
    c.start()
    c.stop()
    // A timer left behind would go on ticking after its user is gone.
    expect(vi.getTimerCount()).toBe(0)
  })
})
