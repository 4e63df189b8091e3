/*
 * Checks how a session is ended and begun, with the API, stores, navigator and tools replaced by
 * mocks that append text to one list, h.calls. Because the modules share that list, comparing it
 * proves the order across them, such as the server logout coming before the local clearing. A test
 * sets the replies or the held token in h, runs endSession, signOut or goShowHome, then compares
 * the list. userInfoOf is not mocked, so user replies pass through the real reading of the record.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because vitest moves vi.mock calls to the top of the file, where an ordinary const would
 * not be initialised yet.
 */
const h = vi.hoisted(() => ({
  calls: [] as string[],
  reply: {} as unknown,
  fails: false,
  token: '',
  // Tests swap these two answers, and beforeEach does not put them back: a replaced answer stays
  // for the tests that follow.
  logout: (): Promise<unknown> => Promise.resolve({ code: 200 }),
  quietLogout: (): Promise<unknown> => Promise.resolve({ code: 200 }),
}))
const log =
  (name: string) =>
  (...args: unknown[]) => {
    // Arguments are kept as JSON, so text shows its quotes: log('emit')('a', 1) records
    // emit("a",1), and a call without arguments records back().
    h.calls.push(`${name}(${args.map((a) => JSON.stringify(a)).join(',')})`)
  }

vi.mock('@/api/user', () => ({
  userInfo: async () => {
    h.calls.push('userInfo()')
    // Thrown after the call is recorded, so a failed request still shows up in the list.
    if (h.fails) throw new Error('Failed to connect to http://x')
    return h.reply
  },
}))
vi.mock('@/api/account', () => ({
  logout: () => {
    h.calls.push('logout()')
    return h.logout()
  },
  logoutQuietly: (token: string) => {
    h.calls.push(`logoutQuietly("${token}")`)
    return h.quietLogout()
  },
}))
vi.mock('@/platform/navigator', () => ({ back: log('back') }))
vi.mock('@/store', () => ({
  setCoupons: log('state.setCoupons'),
  setUserInfo: log('state.setUserInfo'),
  setCollections: log('state.setCollections'),
}))
vi.mock('@/utils/localStore', () => ({
  getAccessToken: () => h.token,
  clearSession: log('local.clearSession'),
  // Unlike the plain log mocks this one keeps the value, so that getAccessToken returns what
  // goShowHome has just stored and endSession can send it to the logout.
  setAccessToken: (...args: unknown[]) => {
    h.token = String(args[0])
    log('local.setAccessToken')(...args)
  },
  setHasLogin: log('local.setHasLogin'),
  setCoupons: log('local.setCoupons'),
  setUserInfo: log('local.setUserInfo'),
  setCollections: log('local.setCollections'),
}))
vi.mock('@/utils/tools', () => ({
  xAlert: log('xAlert'),
  loading: { show: log('loading.show'), hide: log('loading.hide') },
}))

/**
 * Imported dynamically, after log is set: loading session runs the mock factories, and those call
 * log at once. A static import would run them before log is initialised.
 */
const { endSession, goShowHome, signOut } = await import('./session')

const channel = { emit: log('emit'), on: () => {} }
const data = { userInfo: { nickName: '小王', intergral: 12 }, coupons: [{ takeId: 1 }], collections: 3 }

beforeEach(() => {
  // Emptied in place, since the mocks reach the array through h.
  h.calls.length = 0
  h.fails = false
  h.token = ''
  h.reply = { code: 200, data }
})

describe('endSession', () => {
  it('should clear the persistent session and empty the state store when the login screen opens', () => {
    endSession()
    expect(h.calls).toEqual([
      'local.clearSession()',
      'state.setCollections(0)',
      'state.setUserInfo({})',
      'state.setCoupons([])',
    ])
  })
})

describe('endSession ends the token on the server too', () => {
  it.each<[string, () => Promise<unknown>]>([
    ['the server ends it', () => Promise.resolve({ code: 200 })],
    ['the token was already dead', () => Promise.resolve({ code: 401, msg: '登录状态已过期，请重新登录' })],
    ['the server cannot be reached', () => Promise.reject(new Error('Failed to connect to http://x'))],
  ])('should send the held token to the logout and clear at once, without waiting, when %s', async (_case, answer) => {
    h.token = 'rdheld'
    h.quietLogout = answer
    endSession()
    // Compared with no await after endSession, so the list proves that the clearing does not wait
    // for the server's answer.
    expect(h.calls).toEqual([
      'logoutQuietly("rdheld")',
      'local.clearSession()',
      'state.setCollections(0)',
      'state.setUserInfo({})',
      'state.setCoupons([])',
    ])
    // a refusal or no reply stays the logout's own (an unhandled failure would fail this test): nothing reaches the user
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(h.calls.some((c) => c.startsWith('xAlert'))).toBe(false)
  })

  it('should ask the server nothing when no token is held', () => {
    endSession()
    // The prefix covers both logout() and logoutQuietly(...).
    expect(h.calls.some((c) => c.startsWith('logout'))).toBe(false)
  })
})

describe('signOut', () => {
  const localLogout = [
    'local.clearSession()',
    'state.setCollections(0)',
    'state.setUserInfo({})',
    'state.setCoupons([])',
  ]

  it.each<[string, () => Promise<unknown>]>([
    ['the server ends the session', () => Promise.resolve({ code: 200, msg: '操作成功' })],
    ['the server refuses', () => Promise.resolve({ code: 401, msg: '登录状态已过期，请重新登录' })],
    ['the server cannot be reached', () => Promise.reject(new Error('Failed to connect to http://x'))],
  ])('should ask the server first and log out on the phone when %s', async (_case, answer) => {
    h.logout = answer
    await signOut()
    // The server logout needs the token the phone still holds, so it must come before
    // local.clearSession(). The same list holds for all three answers, the rejected one included.
    expect(h.calls).toEqual(['loading.show()', 'logout()', 'loading.hide()', ...localLogout])
  })
})

describe('goShowHome', () => {
  it('should store "rd" and the token, fill both stores in order, report and close when the user loads', async () => {
    await goShowHome({ code: 200, msg: '操作成功', token: 'abc' }, channel)
    expect(h.calls).toEqual([
      'local.setAccessToken("rdabc")',
      'local.setHasLogin(true)',
      'loading.show()',
      'userInfo()',
      'loading.hide()',
      'state.setCoupons([{"takeId":1}])',
      'local.setCoupons([{"takeId":1}])',
      `state.setUserInfo(${JSON.stringify(data.userInfo)})`,
      `local.setUserInfo(${JSON.stringify(data.userInfo)})`,
      'state.setCollections(3)',
      'local.setCollections(3)',
      `emit("loginSuccess",${JSON.stringify({ data })})`,
      'back()',
    ])
  })

  // A token that is not filled text is stored as "" without the "rd" prefix; a bare "rd" would
  // count as a held token in endSession.
  it.each([[undefined], [''], [null]])(
    'should stay logged out yet load the user when the token is %s',
    async (token) => {
      await goShowHome({ code: 200, msg: '操作成功', token }, channel)
      expect(h.calls.slice(0, 4)).toEqual([
        'local.setAccessToken("")',
        'local.setHasLogin(false)',
        'loading.show()',
        'userInfo()',
      ])
    },
  )

  it('should accept the text "200" as success', async () => {
    h.reply = { code: '200', data }
    await goShowHome({ code: 200, msg: '操作成功', token: 't' }, channel)
    expect(h.calls.at(-1)).toBe('back()')
  })

  it.each([
    ['a refusal', { code: 500, msg: 'x' }],
    ['success without data', { code: 200 }],
    ['success whose data holds no user record', { code: 200, data: { coupons: [], collections: 0 } }],
  ])('should end the half session, warn and stay when the user record comes back as %s', async (_what, reply) => {
    h.reply = reply
    await goShowHome({ code: 200, msg: '操作成功', token: 't' }, channel)
    // The first five calls are skipped: storing the token, setting the login flag, showing the
    // loading sign, userInfo() and hiding the sign.
    expect(h.calls.slice(5)).toEqual([
      // the token the server has just issued is ended there too
      'logoutQuietly("rdt")',
      'local.clearSession()',
      'state.setCollections(0)',
      'state.setUserInfo({})',
      'state.setCoupons([])',
      'xAlert("获取用户信息失败")',
    ])
  })

  it('should fill in an empty coupon list and a count of 0 when the reply leaves them out', async () => {
    h.reply = { code: 200, data: { userInfo: { nickName: '小王' } } }
    await goShowHome({ code: 200, msg: '操作成功', token: 't' }, channel)
    expect(h.calls).toEqual(expect.arrayContaining(['local.setCoupons([])', 'local.setCollections(0)', 'back()']))
  })

  it('should keep the user but neither report nor go back when the login screen closed before the replies', async () => {
    // The last argument is isOpen; it is asked only after both stores are filled, which is why the
    // user is kept while emit and back are left out.
    await goShowHome({ code: 200, msg: '操作成功', token: 'abc' }, channel, () => false)
    expect(h.calls).toContain('local.setCollections(3)')
    expect(h.calls.filter((c) => c.startsWith('emit(') || c === 'back()')).toEqual([])
  })

  it('should end the half session without a warning of its own when the user request gets no reply', async () => {
    h.fails = true
    await goShowHome({ code: 200, msg: '操作成功', token: 't' }, channel)
    // loading.hide() comes last because endSession runs inside the catch block, before finally.
    // The list holds no xAlert: goShowHome adds no warning on this path.
    expect(h.calls).toEqual([
      'local.setAccessToken("rdt")',
      'local.setHasLogin(true)',
      'loading.show()',
      'userInfo()',
      'logoutQuietly("rdt")',
      'local.clearSession()',
      'state.setCollections(0)',
      'state.setUserInfo({})',
      'state.setCoupons([])',
      'loading.hide()',
    ])
  })
})
