/*
 * Checks what the HTTP client does around a request: which header it sends, what it tells the
 * user, when it clears the session and which screen it opens. Toasts, navigation and storage are
 * stubs, storage being a map that the cases fill and read back, and fetch is a mock that answers
 * or rejects. Most reply rules sit in one table run by a single test body; the later blocks cover
 * quiet requests, repeated expiry and the login check. Time is faked throughout, because the login
 * screen opens 500 ms after an expiry and the follow-up of a login runs after 300 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * These three are hoisted so that the mock factories below, which are moved to the top of the
 * file, can use them.
 */
const ui = vi.hoisted(() => ({ toast: vi.fn(), hideLoading: vi.fn(), showLoading: vi.fn() }))
const nav = vi.hoisted(() => ({ push: vi.fn(), tryPush: vi.fn(), stack: vi.fn() }))
const memory = vi.hoisted(() => new Map<string, unknown>())

vi.mock('@/platform/ui', () => ui)
vi.mock('@/platform/navigator', () => nav)
vi.mock('@/platform/storage', () => ({
  // A missing key reads as '', so a case that stores nothing starts logged out without any set-up.
  getStorage: (key: string) => (memory.has(key) ? memory.get(key) : ''),
  setStorage: (key: string, value: unknown) => {
    memory.set(key, value)
  },
  removeStorage: (key: string) => {
    memory.delete(key)
  },
}))

/**
 * Imported after the mocks are registered, so the module gets the stubs. It is loaded once, so
 * anything it remembers carries over from case to case.
 */
const { http, loginCheck, gotoLoginPage, Method } = await import('./request')

const EXPIRED = '你的登录状态已过期，请重新登录'
const LOGIN = '/pages/login/login'
const home = { id: 1, path: '/pages/home/home', query: {} }
/**
 * Used as the top screen to show that a network error does not open the empty screen on top of
 * itself.
 */
const emptyScreen = { id: 2, path: '/pages/empty/empty', query: { status: '1' } }
const loginScreen = { id: 3, path: '/pages/login/login', query: {} }

const fetchMock = vi.fn()

/**
 * Text goes out unchanged, which allows bodies that are not JSON, such as '' and 'Bad Gateway';
 * anything else is written as JSON. The body of a Response can be read only once, so cases with
 * several requests must build a new one for each.
 */
function reply(status: number, body: unknown): Response {
  return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status })
}

/**
 * Fills the five keys that an expiry is expected to reset, each with a value that differs from its
 * reset one, so that the clearing shows.
 */
function logIn(token = 'rdtoken1'): void {
  memory.set('has_login_key', true)
  memory.set('access_token_key', token)
  memory.set('user_info_obj', { nickName: 'x' })
  memory.set('coupons', [{ takeId: 1 }])
  memory.set('collections', 3)
}

/**
 * Looks at the first request only; a case that sends a second one has to read that call itself.
 */
function sentHeaders(): Record<string, string> {
  return fetchMock.mock.calls[0][1].headers as Record<string, string>
}

// Clearing the mocks drops their recorded calls but keeps how they answer, so the navigator's
// default answers are set again here, after the clearing. A case may then put its own answers over
// them.
beforeEach(() => {
  vi.useFakeTimers()
  memory.clear()
  vi.clearAllMocks()
  vi.stubGlobal('fetch', fetchMock)
  nav.stack.mockReturnValue([home])
  nav.push.mockResolvedValue({ eventChannel: {} })
  nav.tryPush.mockResolvedValue({ eventChannel: {} })
})

afterEach(() => {
  // Runs what is still waiting while the fake timers are in place, so a delayed login screen ends
  // within its own case and does not reach the next one through the shared module.
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

interface Case {
  name: string
  /**
   * Passed on as the request's own login option; the token is expected in the header only when
   * this is true and a token is stored.
   */
  login?: boolean
  /**
   * Absent leaves the storage empty, while '' still sets the login flag, giving a user who is
   * logged in without a token.
   */
  token?: string
  status?: number
  body?: unknown
  /**
   * When set, fetch rejects with it, and status and body play no part.
   */
  failure?: Error
  top?: typeof home
  /**
   * Absent means that no Authorization header may be sent.
   */
  auth?: string
  /**
   * Absent means that no toast may appear, except in expired cases, which check their own text.
   */
  toast?: string
  expired?: boolean
  opensEmpty?: boolean
}

/**
 * An expiry is recognised by the HTTP status or by the code in the body, as a number or as text. A
 * message is shown for HTTP 200 unless success is true, and for HTTP 400 even when it is, but not
 * for HTTP 500. Of the failures, the fetch TypeError and the abort open the empty screen, while
 * the other error only rejects.
 */
const cases: Case[] = [
  { name: 'HTTP 401', status: 401, body: { code: 401, msg: 'x' }, expired: true },
  { name: 'HTTP 403', status: 403, body: '', expired: true },
  { name: 'HTTP 200 with code 401', status: 200, body: { code: 401, message: 'no' }, expired: true },
  { name: 'HTTP 200 with code 403', status: 200, body: { code: 403 }, expired: true },
  { name: 'HTTP 200 with code "401" as text', status: 200, body: { code: '401' }, expired: true },
  {
    name: 'an expired reply while a token is stored',
    login: true,
    token: 'rdabc',
    status: 401,
    body: {},
    auth: 'rdabc',
    expired: true,
  },
  {
    name: 'HTTP 200, success false, a message',
    status: 200,
    body: { code: 500, success: false, message: '库存不足' },
    toast: '库存不足',
  },
  {
    name: 'HTTP 200, success absent, a message',
    status: 200,
    body: { code: 500, message: '参数错误' },
    toast: '参数错误',
  },
  { name: 'HTTP 200, success true, a message', status: 200, body: { code: 200, success: true, message: '成功' } },
  { name: 'HTTP 200, success false, empty message', status: 200, body: { code: 500, success: false, message: '' } },
  {
    name: 'HTTP 400 with a message',
    status: 400,
    body: { code: 500, success: true, message: '格式不对' },
    toast: '格式不对',
  },
  { name: 'HTTP 500 with code 500 and a message', status: 500, body: { code: 500, message: '服务器错误' } },
  { name: 'HTTP 502 with a text body', status: 502, body: 'Bad Gateway' },
  {
    name: 'the login flag and a stored token',
    login: true,
    token: 'rdabc',
    status: 200,
    body: { code: 200, success: true },
    auth: 'rdabc',
  },
  { name: 'the login flag without a token', login: true, token: '', status: 200, body: { code: 200, success: true } },
  {
    name: 'no login flag with a stored token',
    login: false,
    token: 'rdabc',
    status: 200,
    body: { code: 200, success: true },
  },
  { name: 'a network error', failure: new TypeError('fetch failed'), opensEmpty: true },
  { name: 'a network error under the empty screen', failure: new TypeError('fetch failed'), top: emptyScreen },
  { name: 'an abort without status', failure: new DOMException('aborted', 'AbortError'), opensEmpty: true },
  { name: 'another transport failure', failure: new Error('socket hang up') },
]

describe('http.request reply rules', () => {
  it.each(cases)('should follow the rules when the request meets $name', async (c) => {
    // Compared with undefined rather than tested for truth, so that the empty token still logs in.
    if (c.token !== undefined) logIn(c.token)
    if (c.top) nav.stack.mockReturnValue([c.top])
    if (c.failure) fetchMock.mockRejectedValue(c.failure)
    else fetchMock.mockResolvedValue(reply(c.status ?? 200, c.body))

    const pending = http.request({ url: '/business/x', method: Method.GET, custom: { login: c.login } })

    if (c.failure) {
      await expect(pending).rejects.toBeInstanceOf(Error)
    } else {
      // The caller always gets the body, whatever the status.
      await expect(pending).resolves.toEqual(c.body)
    }

    // With no expected value this demands that the header is absent, not merely empty.
    expect(sentHeaders().Authorization).toBe(c.auth)
    expect(sentHeaders()['Content-Type']).toBe('application/json')

    // An expiry resets the stored values to empty ones instead of removing the keys, so readers
    // find false, '', {}, [] and 0.
    if (c.expired) {
      expect(ui.toast).toHaveBeenCalledWith({ title: EXPIRED, icon: 'none', duration: 1500 })
      expect(ui.hideLoading).toHaveBeenCalled()
      expect(memory.get('has_login_key')).toBe(false)
      expect(memory.get('access_token_key')).toBe('')
      expect(memory.get('user_info_obj')).toEqual({})
      expect(memory.get('coupons')).toEqual([])
      expect(memory.get('collections')).toBe(0)
      // The session is already cleared at this point while the login screen still waits; it opens
      // only when the 500 ms are over.
      expect(nav.push).not.toHaveBeenCalled()
      vi.advanceTimersByTime(500)
      expect(nav.push).toHaveBeenCalledWith(LOGIN)
    } else {
      // The same wait passes here too, since a login screen opened by mistake would otherwise go
      // unnoticed.
      vi.advanceTimersByTime(500)
      expect(nav.push).not.toHaveBeenCalledWith(LOGIN)
      // A refusal or a failure that is not an expiry must leave the session alone.
      if (c.token) expect(memory.get('access_token_key')).toBe(c.token)
      if (c.toast) expect(ui.toast).toHaveBeenCalledWith({ title: c.toast, icon: 'none', duration: 1500 })
      else expect(ui.toast).not.toHaveBeenCalled()
    }

    if (c.opensEmpty) expect(nav.push).toHaveBeenCalledWith('/pages/empty/empty?status=1')
    else expect(nav.push).not.toHaveBeenCalledWith('/pages/empty/empty?status=1')
  })

  // Were the token written into the shared default headers, the second request, which does not ask
  // for login, would carry it as well.
  it('should not change the defaults when a request carries a token', async () => {
    logIn('rdabc')
    // Builds a new reply for each call, as the two requests cannot read the same body.
    fetchMock.mockImplementation(async () => reply(200, { code: 200, success: true }))
    await http.request({ url: '/a', custom: { login: true } })
    await http.request({ url: '/b' })
    expect(fetchMock.mock.calls[1][1].headers.Authorization).toBeUndefined()
  })
})

describe('quiet requests', () => {
  // Both replies lead to a toast in an ordinary request, and the first also clears the session, so
  // the silence comes from the quiet option alone.
  it.each<[string, () => void]>([
    [
      'an expired session',
      () => fetchMock.mockResolvedValue(reply(401, { code: 401, msg: '登录状态已过期，请重新登录' })),
    ],
    ['a refusal with a message', () => fetchMock.mockResolvedValue(reply(200, { code: 500, message: '参数错误' }))],
  ])('should hand the body back and tell the user nothing when the reply is %s', async (_case, arrange) => {
    logIn('rdold')
    arrange()
    await http.request({ url: '/business/check/logout', method: Method.POST, custom: { quiet: true } })
    vi.advanceTimersByTime(500)
    expect(ui.toast).not.toHaveBeenCalled()
    expect(nav.push).not.toHaveBeenCalled()
    // Even a 401 leaves the stored token in place when the request is quiet.
    expect(memory.get('access_token_key')).toBe('rdold')
  })

  // The same TypeError opens the empty screen in an ordinary request. The caller still gets a
  // rejection, with the client's own message rather than the one from fetch.
  it('should fail without opening the empty screen when the server cannot be reached', async () => {
    fetchMock.mockRejectedValue(new TypeError('fetch failed'))
    await expect(
      http.request({ url: '/business/check/logout', method: Method.POST, custom: { quiet: true } }),
    ).rejects.toThrow(/Failed to connect to/)
    expect(nav.push).not.toHaveBeenCalled()
  })
})

describe('session expiry', () => {
  // The second reply arrives before the 500 ms of the first are over, so both expiries must share
  // one waiting login screen.
  it('should open one login screen when two expired replies arrive in a row', async () => {
    logIn()
    fetchMock.mockImplementation(async () => reply(401, { code: 401 }))
    await http.request({ url: '/a', custom: { login: true } })
    await http.request({ url: '/b', custom: { login: true } })
    vi.advanceTimersByTime(500)
    expect(nav.push.mock.calls.filter((c) => c[0] === LOGIN)).toHaveLength(1)
    // Each expired reply still warns and clears.
    expect(ui.toast).toHaveBeenCalledTimes(2)
    expect(ui.hideLoading).toHaveBeenCalledTimes(2)
  })

  it('should open no login screen when one is already on top', async () => {
    // The last entry of the stack is the screen on top.
    nav.stack.mockReturnValue([home, loginScreen])
    fetchMock.mockResolvedValue(reply(200, { code: 401 }))
    await http.request({ url: '/a' })
    vi.advanceTimersByTime(500)
    expect(nav.push).not.toHaveBeenCalled()
    expect(ui.toast).toHaveBeenCalledWith({ title: EXPIRED, icon: 'none', duration: 1500 })
  })

  it('should open no login screen when one opened during the wait', async () => {
    fetchMock.mockResolvedValue(reply(401, {}))
    await http.request({ url: '/a' })
    // The stack changes after the reply but before the timer fires, so looking at it only when the
    // reply arrives would not be enough.
    nav.stack.mockReturnValue([home, loginScreen])
    vi.advanceTimersByTime(500)
    expect(nav.push).not.toHaveBeenCalled()
  })

  it('should open the login screen again when a later expiry finds it closed', async () => {
    fetchMock.mockImplementation(async () => reply(401, {}))
    await http.request({ url: '/a' })
    // The first wait ends and the login screen opens, but the stack keeps reporting home, as if
    // the user had closed it. Whatever holds back a second login screen must be lifted by then, or
    // the next expiry would lead nowhere.
    vi.advanceTimersByTime(500)
    await http.request({ url: '/b' })
    vi.advanceTimersByTime(500)
    expect(nav.push.mock.calls.filter((c) => c[0] === LOGIN)).toHaveLength(2)
  })
})

describe('loginCheck', () => {
  // Type 2 tells the handler that the user was logged in already; type 1, tested below, marks a
  // login that has just taken place. Here the handler runs before loginCheck returns.
  it('should call loginSuccess with type 2 at once and return true when logged in', () => {
    logIn()
    const loginSuccess = vi.fn()
    expect(loginCheck({ loginSuccess })).toBe(true)
    expect(loginSuccess).toHaveBeenCalledWith({ type: 2 })
    expect(nav.tryPush).not.toHaveBeenCalled()
  })

  // The return value alone then carries the answer, and the caller goes on by itself.
  it('should call no handler and return true when logged in and callAtOnce is false', () => {
    logIn()
    const loginSuccess = vi.fn()
    expect(loginCheck({ loginSuccess }, false)).toBe(true)
    expect(loginSuccess).not.toHaveBeenCalled()
  })

  it('should open the login screen and report type 1 with the payload 300 ms after loginSuccess when logged out', async () => {
    const loginSuccess = vi.fn()
    const success = vi.fn()
    const opened = { eventChannel: { emit: vi.fn(), on: vi.fn() } }
    nav.tryPush.mockResolvedValue(opened)
    expect(loginCheck({ loginSuccess, success })).toBe(false)
    expect(nav.tryPush).toHaveBeenCalledWith(LOGIN, expect.objectContaining({ events: expect.any(Object) }))
    // Success reports that the login screen has opened, not that the login worked. It arrives
    // through a promise, hence the waiting, which is over before the 300 ms below are counted.
    await vi.waitFor(() => expect(success).toHaveBeenCalledWith(opened))

    // The case plays the login screen by calling the handlers that were passed along with the
    // navigation.
    const events = nav.tryPush.mock.calls[0][1].events
    const payload = { data: { userInfo: { nickName: 'n' }, coupons: [], collections: 0 } }
    // the login screen has stored the new session before it reports
    logIn('rdfresh')
    events.loginSuccess(payload)
    // One millisecond short of the delay, so the handler must still be silent.
    vi.advanceTimersByTime(299)
    expect(loginSuccess).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(loginSuccess).toHaveBeenCalledWith({ type: 1, data: payload })
  })

  // The three endings differ in what is left behind: neither flag nor token, the flag without a
  // token, or a full session with another token. The last one shows that being logged in is not
  // enough; it must still be the session that the login screen reported.
  it.each<[string, () => void]>([
    [
      'the user logs out',
      () => {
        memory.set('has_login_key', false)
        memory.set('access_token_key', '')
      },
    ],
    ['the session expires', () => memory.set('access_token_key', '')],
    ['another login takes its place', () => logIn('rdsomeoneelse')],
  ])('should drop the follow-up when %s before it runs', (_case, endSession) => {
    const loginSuccess = vi.fn()
    loginCheck({ loginSuccess })
    // The new session is stored before the event, as it is when a login succeeds, so the follow-up
    // is really scheduled and then dropped.
    logIn('rdfresh')
    nav.tryPush.mock.calls[0][1].events.loginSuccess({ data: {} })
    vi.advanceTimersByTime(100)
    endSession()
    // Together with the 100 ms before, this makes 400 ms, well past the point where the follow-up
    // would have run.
    vi.advanceTimersByTime(300)
    expect(loginSuccess).not.toHaveBeenCalled()
  })

  // Unlike a success, a failed login is passed on at once, without a delay and without arguments.
  it('should call loginFail when the login screen reports loginFail', () => {
    const loginFail = vi.fn()
    loginCheck({ loginFail })
    nav.tryPush.mock.calls[0][1].events.loginFail()
    expect(loginFail).toHaveBeenCalledWith()
  })

  // Both refusals must reach fail as the very error the navigator rejected with, so that the
  // caller can read its reason and tell an unknown screen from a repeated tap.
  it.each([
    [
      'the screen is unknown',
      Object.assign(new Error('navigateTo:fail page "/pages/login/login" is not found'), { reason: 'notFound' }),
    ],
    [
      'a second tap was dropped',
      Object.assign(new Error('navigateTo:fail "/pages/login/login" was opened a moment ago'), { reason: 'repeated' }),
    ],
  ])("should hand fail the navigator's reason when %s", async (_name, refusal) => {
    nav.tryPush.mockRejectedValue(refusal)
    const fail = vi.fn()
    const success = vi.fn()
    loginCheck({ fail, success })
    await vi.waitFor(() => expect(fail).toHaveBeenCalledWith(refusal))
    expect(success).not.toHaveBeenCalled()
  })

  // This goes through push with the path alone, whereas loginCheck uses tryPush and passes its
  // event handlers along.
  it('should open the login screen without handlers when gotoLoginPage is called', () => {
    gotoLoginPage()
    expect(nav.push).toHaveBeenCalledWith(LOGIN)
  })
})
