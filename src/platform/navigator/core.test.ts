/*
 * Runs the navigator core against a fake browser history and compares three things that have to
 * stay in step: the stack of screens, the lifecycle hooks collected in `log`, and the urls and
 * index of the history. Tests begin with start(), which installs the screens on a fresh history.
 * Opening a screen does not load it here: mountArrived() plays the arrival of its code, so a test
 * that expects load and show has to call it first. The stack changes at once, while steps back in
 * history need settleHistory() before they are checked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import {
  appHidden,
  appShown,
  back,
  closePopup,
  installScreens,
  navigatorState,
  openPopup,
  push,
  reloadScreen,
  replace,
  stack,
  startPullDownRefresh,
  stopPullDownRefresh,
  switchTab,
  tryPush,
  useHistoryPort,
} from './core'
import { FakeHistory, settleHistory } from './fakeHistory'
import type { HookName } from './screen'
import type { ScreenDef, TabDef } from './types'

const component = () => Promise.resolve({})
const def = (path: string, more: Partial<ScreenDef> = {}): ScreenDef => ({ path, component, ...more })
const screens: ScreenDef[] = [
  def('/pages/home/home', { tab: 1, pullDownRefresh: true }),
  def('/pages/store/store', { tab: 2, pullDownRefresh: true }),
  def('/pages/bbs/bbs', { tab: 3, pullDownRefresh: true }),
  def('/pages/my/my', { tab: 4 }),
  def('/pages/home/search'),
  def('/pages/login/login'),
  def('/pages/empty/empty'),
  def('/pages/my/myorder/myorder', { pullDownRefresh: true }),
  def('/pages/my/myorder/myorder_detail'),
]
/**
 * A screen is a tab when its `tab` is truthy, so the numbers start at 1; a 0 would drop the screen
 * from the bar.
 */
const tabs: TabDef[] = screens
  .filter((s) => s.tab)
  .map((s) => ({ text: s.path, path: s.path, icon: 'a.png', selectedIcon: 'b.png' }))

let history: FakeHistory
let log: string[]
const onNotFound = vi.fn()
const name = (path: string) => path.split('/').pop()
const paths = () => stack().map((e) => name(e.path))

/** What the host does when a screen's code has arrived: setup registers the handlers, then onLoad. */
function mountArrived(): void {
  const { stack: model } = navigatorState()
  for (const screen of model.mounted()) {
    // A loaded screen would get its handlers a second time and log each hook twice. A sleeping one
    // is a screen the user has not reached yet, so its code must not arrive.
    if (screen.loaded || screen.asleep.value) continue
    for (const hook of ['load', 'show', 'hide', 'unload', 'pullDownRefresh'] as HookName[]) {
      screen.on(hook, () => log.push(`${name(screen.path)}:${hook}`))
    }
    // Comes after the handlers are registered, because load and, for the screen on top, show run
    // inside this call.
    model.loaded(screen)
  }
}

function start(url = '/'): void {
  startWith(new FakeHistory(url))
}

function startWith(h: FakeHistory): void {
  history = h
  // The port has to be in place before installScreens, which builds the first stack from the
  // address in this history. A second startWith() in one test stands for a page reload.
  useHistoryPort(() => history)
  installScreens(screens, tabs, { onNotFound })
  mountArrived()
}

/** A popup of the top screen with a history entry; logs when the navigator closes it. */
function openTopPopup(label: string) {
  const screen = navigatorState().stack.top!
  return openPopup(screen, () => log.push(`${label}:closed`))
}

beforeEach(() => {
  log = []
  onNotFound.mockClear()
})

describe('launch', () => {
  it('should open the home tab when the address names no screen', () => {
    start()
    expect(paths()).toEqual(['home'])
    expect(log).toEqual(['home:load', 'home:show'])
    // The entry the app started on is taken over for home; a second one would cost the user an
    // extra step back to leave the app.
    expect(history.urls).toEqual(['/pages/home/home'])
  })

  it('should open the screen above the home tab when the app opens at its address', () => {
    // The stack holds the decoded query (%E6%9C%88 becomes 月), while the history entry keeps the
    // encoded form. Home gets its own entry beneath, so back has somewhere to go.
    start('/#/pages/login/login?from=%E6%9C%88&n=1')
    expect(stack().map((e) => [name(e.path), e.query])).toEqual([
      ['home', {}],
      ['login', { from: '月', n: '1' }],
    ])
    expect(log).toEqual(['login:load', 'login:show'])
    expect(history.urls).toEqual(['/pages/home/home', '/pages/login/login?from=%E6%9C%88&n=1'])
  })

  it('should build the home tab only when the user goes back to it when the app opens on another screen', async () => {
    start('/#/pages/login/login')
    // Home is on the stack but asleep, so mountArrived() in start() passed over it.
    expect(navigatorState().stack.mounted()[0].asleep.value).toBe(true)
    log = []
    back()
    // Going back has woken home, so this second call loads it; login logged its unload already in
    // back().
    mountArrived()
    expect(paths()).toEqual(['home'])
    expect(log).toEqual(['login:unload', 'home:load', 'home:show'])
  })

  it('should switch to the tab when the app opens at a tab address', async () => {
    start('/#/pages/my/my')
    expect(paths()).toEqual(['my'])
    // The mounted list is wider than the stack: home stays in it asleep although `my` is the one
    // entry of the stack. That is why home logs nothing until the switch further down.
    expect(
      navigatorState()
        .stack.mounted()
        .map((s) => name(s.path)),
    ).toEqual(['home', 'my'])
    expect(log).toEqual(['my:load', 'my:show'])
    expect(history.urls).toEqual(['/pages/my/my'])
    await switchTab('/pages/home/home')
    mountArrived()
    expect(log).toEqual(['my:load', 'my:show', 'my:hide', 'home:load', 'home:show'])
  })
})

describe('push', () => {
  beforeEach(() => start())

  it('should open the screen on top and add a history entry when the path is known', async () => {
    await push('/pages/login/login?x=1')
    mountArrived()
    expect(paths()).toEqual(['home', 'login'])
    expect(log.slice(2)).toEqual(['home:hide', 'login:load', 'login:show'])
    expect(history.urls).toEqual(['/pages/home/home', '/pages/login/login?x=1'])
    expect(history.index).toBe(1)
  })

  it('should open a screen once when the same address is pushed twice in quick succession', async () => {
    // With the clock frozen the first two pushes happen at the same moment, however slow the
    // machine is.
    vi.useFakeTimers()
    try {
      await push('/pages/home/search?q=1')
      expect(await push('/pages/home/search?q=1')).toBeNull()
      expect(paths()).toEqual(['home', 'search'])
      vi.advanceTimersByTime(600)
      // 600 ms later the same address opens again. The push after it follows with no time passed
      // and still opens, because q=2 makes it another address.
      expect(await push('/pages/home/search?q=1')).not.toBeNull()
      expect(await push('/pages/home/search?q=2')).not.toBeNull()
      expect(paths()).toEqual(['home', 'search', 'search', 'search'])
    } finally {
      // Restores the clock even when an expectation fails, or the frozen time would carry over
      // into the tests that follow.
      vi.useRealTimers()
    }
  })

  it('should resolve a relative url against the top screen when it starts with ./ or ../', async () => {
    // Each url is resolved against the folder of the screen on top at that moment: from
    // /pages/home/home, `./search` gives /pages/home/search, and from there
    // `../my/myorder/myorder` gives /pages/my/myorder/myorder. The %26 is decoded after the query
    // is split, so `a&b` stays one value.
    await push('./search?kw=a%26b')
    await push('../my/myorder/myorder')
    await push('./myorder_detail?id=7')
    expect(
      stack()
        .slice(1)
        .map((e) => [e.path, e.query]),
    ).toEqual([
      ['/pages/home/search', { kw: 'a&b' }],
      ['/pages/my/myorder/myorder', {}],
      ['/pages/my/myorder/myorder_detail', { id: '7' }],
    ])
  })

  it('should call onNotFound and change nothing when the path is unknown', async () => {
    await expect(push('/pages/nowhere/nowhere?a=1')).resolves.toBeNull()
    // The handler gets the url as it was pushed, query included, while the caller just sees null.
    expect(onNotFound).toHaveBeenCalledWith('/pages/nowhere/nowhere?a=1')
    expect(paths()).toEqual(['home'])
    expect(history.urls).toEqual(['/pages/home/home'])
  })

  it('should refuse a tab screen when it is pushed', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await expect(push('/pages/my/my')).resolves.toBeNull()
    expect(paths()).toEqual(['home'])
    // A tab screen exists, so its refusal must not be reported as an unknown path.
    expect(onNotFound).not.toHaveBeenCalled()
  })

  it('should hand what the opened screen emits to the opener when the opener gave events', async () => {
    const loggedIn = vi.fn()
    const opened = await push('/pages/login/login', { events: { loginSuccess: loggedIn } })
    const login = navigatorState().stack.top!
    login.channel.emit('loginSuccess', { token: 't' })
    expect(loggedIn).toHaveBeenCalledWith({ token: 't' })
    // Opener and screen hold the same channel object, so either side can emit to the other. The
    // callbacks in `events` are registered on it as ordinary listeners.
    expect(opened?.eventChannel).toBe(login.channel)
  })

  it('should keep the order of pushes when the later screen arrives first', async () => {
    // Neither push is awaited: both entries are on the stack at once, before any code has arrived,
    // and the stack order comes from the calls and not from the loading.
    void push('/pages/home/search')
    void push('/pages/login/login')
    const { stack: model } = navigatorState()
    const [, search, login] = model.entries()
    model.loaded(login)
    model.loaded(search)
    expect(paths()).toEqual(['home', 'search', 'login'])
    // search loads last but lies beneath login, so its arrival must not show it.
    expect([search.shown, login.shown]).toEqual([false, true])
  })
})

describe('replace and back', () => {
  beforeEach(() => start())

  it('should unload the current screen and open the other in its place when replacing', async () => {
    await push('/pages/home/search')
    mountArrived()
    log = []
    await expect(replace('/pages/login/login?a=1')).resolves.toBe(true)
    mountArrived()
    expect(paths()).toEqual(['home', 'login'])
    // Home logs no show in between, since it stays covered while search gives way to login.
    expect(log).toEqual(['search:unload', 'login:load', 'login:show'])
    expect(history.urls).toEqual(['/pages/home/home', '/pages/login/login?a=1'])
  })

  it('should unload the top screen and show the one beneath when going back', async () => {
    await push('/pages/home/search')
    await push('/pages/login/login')
    mountArrived()
    log = []
    back()
    await settleHistory()
    expect(paths()).toEqual(['home', 'search'])
    expect(log).toEqual(['login:unload', 'search:show'])
    // A step back leaves the later entries in the history as forward entries, so the urls are cut
    // off at the current index before they are compared.
    expect(history.urls.slice(0, history.index + 1)).toEqual(['/pages/home/home', '/pages/home/search'])
  })

  it('should unload every screen on the way and keep history in step when going back several', async () => {
    await push('/pages/home/search')
    await push('/pages/login/login')
    mountArrived()
    log = []
    // The push follows while the history may still be on its way back two entries. Its entry has
    // to wait for that move and land at index 1; written too early it would end up above login's.
    back(2)
    await push('/pages/my/myorder/myorder')
    await settleHistory()
    // Home is uncovered by back(2) and covered again by the push, so it logs both hooks. myorder
    // logs nothing because its code never arrives in this test.
    expect(log).toEqual(['login:unload', 'search:unload', 'home:show', 'home:hide'])
    expect(paths()).toEqual(['home', 'myorder'])
    expect(history.urls).toEqual(['/pages/home/home', '/pages/my/myorder/myorder'])
    expect(history.index).toBe(1)
  })

  it('should stop at the tab screen when going back further than the stack holds', async () => {
    await push('/pages/home/search')
    // One screen lies above home, so four of the five steps have nothing to close. The history
    // must also move by one entry only, or the app would be left.
    back(5)
    await settleHistory()
    expect(paths()).toEqual(['home'])
    expect(history.index).toBe(0)
  })

  it('should close a screen whose code never arrived without an onUnload', async () => {
    start()
    await push('/pages/login/login')
    const login = navigatorState().stack.top!
    const unload = vi.fn()
    login.on('unload', unload)
    back()
    expect(unload).not.toHaveBeenCalled()
    // Code that arrives after its screen was closed is ignored: `loaded` stays false and no hook
    // runs.
    navigatorState().stack.loaded(login)
    expect(login.loaded).toBe(false)
  })
})

describe('switchTab', () => {
  beforeEach(() => start())

  it('should close the pushed screens and create the tab on its first switch', async () => {
    await push('/pages/login/login')
    mountArrived()
    log = []
    await expect(switchTab('/pages/store/store')).resolves.toBe(true)
    mountArrived()
    await settleHistory()
    expect(paths()).toEqual(['store'])
    expect(log).toEqual(['login:unload', 'store:load', 'store:show'])
    expect(history.urls.slice(0, history.index + 1)).toEqual(['/pages/store/store'])
  })

  it('should keep every tab screen alive and create each only once when switching back and forth', async () => {
    // Kept to prove below that the home tab shown in the end is the very screen created at the
    // start and not a new one.
    const homeId = stack()[0].id
    await switchTab('/pages/store/store')
    mountArrived()
    await switchTab('/pages/home/home')
    await switchTab('/pages/store/store')
    // Each load appears once, on the first visit; later switches give a hide for the tab left and
    // then a show for the tab entered.
    expect(log).toEqual([
      'home:load',
      'home:show',
      'home:hide',
      'store:load',
      'store:show',
      'store:hide',
      'home:show',
      'home:hide',
      'store:show',
    ])
    await switchTab('/pages/home/home')
    expect(stack()[0].id).toBe(homeId)
    expect(
      navigatorState()
        .stack.mounted()
        .map((s) => name(s.path)),
    ).toEqual(['home', 'store'])
  })

  it('should leave the app from a tab screen when the browser goes back', async () => {
    await push('/pages/login/login')
    await switchTab('/pages/my/my')
    await settleHistory()
    // the tab's entry is the first one of the app, so back leaves it
    expect(history.index).toBe(0)
    // Home's entry is rewritten for the new tab instead of a new one being added, so tabs do not
    // pile up in the history.
    expect(history.urls[0]).toBe('/pages/my/my')
  })

  // The first address is a known screen without a tab, the second names no screen; switchTab
  // answers both with false and does not reject.
  it.each([['/pages/login/login'], ['/pages/none/none']])('should refuse %s when it is no tab screen', async (url) => {
    await expect(switchTab(url)).resolves.toBe(false)
    expect(paths()).toEqual(['home'])
  })
})

describe('browser history', () => {
  beforeEach(() => start())

  it('should pop one screen with its lifecycle when the browser goes back', async () => {
    await push('/pages/home/search')
    await push('/pages/login/login')
    mountArrived()
    log = []
    history.back()
    await settleHistory()
    expect(paths()).toEqual(['home', 'search'])
    expect(log).toEqual(['login:unload', 'search:show'])
  })

  it('should open the screen above the current one when the user types its address', async () => {
    // A typed address brings an entry the navigator did not write, and it is opened on top of the
    // current screen like a push.
    history.navigate('#/pages/login/login?a=%20b')
    expect(stack().map((e) => [name(e.path), e.query])).toEqual([
      ['home', {}],
      ['login', { a: ' b' }],
    ])
    history.back()
    await settleHistory()
    expect(paths()).toEqual(['home'])
  })

  it('should rebuild the stack for an entry left by an earlier load when going back to it', async () => {
    // The entry goes in front of home's, so the index moves up to 1 to keep pointing at home. Its
    // state has another `rdNav` and no `layers`, which leaves the url as the source for the
    // rebuilt stack.
    history.entries.unshift({ state: { rdNav: 'old', depth: 3 }, url: '/#/pages/my/myorder/myorder' })
    history.index = 1
    history.back()
    await settleHistory()
    expect(paths()).toEqual(['home', 'myorder'])
    // Nothing of the app lies beneath this entry in the history, yet home is beneath myorder on
    // the rebuilt stack, so going back has to end on home's address.
    back()
    await settleHistory()
    expect(paths()).toEqual(['home'])
    expect(history.urls[history.index]).toBe('/pages/home/home')
  })
})

describe('pull-down refresh', () => {
  beforeEach(() => start())

  it('should run the handlers of a covered screen when it is asked to refresh by id', async () => {
    await push('/pages/my/myorder/myorder')
    await push('/pages/empty/empty')
    mountArrived()
    log = []
    const [, order] = navigatorState().stack.entries()
    // myorder is covered by empty, so it can be reached by its id alone; a call without an id goes
    // to the screen on top.
    startPullDownRefresh(order.id)
    expect(log).toEqual(['myorder:pullDownRefresh'])
    expect(order.refreshing.value).toBe(true)
    // After this step myorder is on top again, so the stop without an id applies to it.
    back()
    stopPullDownRefresh()
    expect(order.refreshing.value).toBe(false)
  })

  it('should ignore the request when the screen has no pull-down refresh', async () => {
    await push('/pages/login/login')
    mountArrived()
    log = []
    // mountArrived() gave login a handler for the hook as well, so it is the missing
    // `pullDownRefresh` in its definition that makes the request do nothing.
    startPullDownRefresh()
    expect(log).toEqual([])
    expect(navigatorState().stack.top!.refreshing.value).toBe(false)
  })

  it.each([
    ['another tab is shown', () => switchTab('/pages/home/home')],
    ['a screen is pushed over it', () => push('/pages/home/search')],
  ])('should end the refresh of a tab screen when %s before its reload ends', async (_name, leave) => {
    await switchTab('/pages/store/store')
    mountArrived()
    const store = navigatorState().stack.top!
    startPullDownRefresh()
    expect(store.refreshing.value).toBe(true)
    await leave()
    mountArrived()
    // the reload's reply stops the refresh of the screen on top, not of the store tab
    stopPullDownRefresh()
    // Returning to store closes a pushed search and brings back the same store object, so the
    // check sees whether leaving it ended the refresh.
    await switchTab('/pages/store/store')
    expect(store.refreshing.value).toBe(false)
  })

  it('should show no refresh when the screen has no handler for it', async () => {
    await push('/pages/my/myorder/myorder')
    // its code has not arrived yet, or it registers no handler
    const order = navigatorState().stack.top!
    startPullDownRefresh()
    expect(order.refreshing.value).toBe(false)
  })

  it('should run the handlers again when a refresh is still shown', () => {
    startPullDownRefresh()
    // Nothing has stopped the first refresh, so `refreshing` is still true; a new request must not
    // be swallowed because of that.
    startPullDownRefresh()
    expect(log.filter((l) => l.endsWith('pullDownRefresh'))).toHaveLength(2)
  })
})

describe('tryPush', () => {
  beforeEach(() => start())

  it.each([
    ['notFound', '/pages/nowhere/nowhere', /is not found/],
    ['tabScreen', '/pages/my/my', /is a tab screen/],
  ])('should reject with the reason %s when it opens nothing', async (reason, url, message) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await expect(tryPush(url)).rejects.toMatchObject({ reason, message: expect.stringMatching(message) })
  })

  it('should reject with the reason repeated when the same address was pushed a moment ago', async () => {
    await tryPush('/pages/login/login')
    // The rejection is turned into a value so that both its reason and its message can be checked.
    // The two pushes run directly after each other, well within the time in which an address
    // counts as repeated.
    const refusal = await tryPush('/pages/login/login').catch((err: unknown) => err)
    expect(refusal).toMatchObject({ reason: 'repeated' })
    expect(String((refusal as Error).message)).not.toMatch(/not found/)
    expect(paths()).toEqual(['home', 'login'])
  })
})

describe('reload', () => {
  it('should rebuild the same stack on the same entries when the page is reloaded on a deep screen', async () => {
    start()
    await switchTab('/pages/store/store')
    await push('/pages/home/search?kw=%E8%BD%A6')
    await push('/pages/my/myorder/myorder')
    await push('./myorder_detail?id=7')
    await settleHistory()
    // Four entries by now: store at 0, search at 1, myorder at 2 and the detail at 3. The reload
    // must neither add to them nor rewrite their urls.
    const before = history.urls
    log = []
    startWith(history.reloaded())
    // the screens beneath open when the user gets back to them, not all at once
    expect(log.filter((l) => l.endsWith(':load'))).toEqual(['myorder_detail:load'])
    expect(stack().map((e) => [name(e.path), e.query])).toEqual([
      ['store', {}],
      ['search', { kw: '车' }],
      ['myorder', {}],
      ['myorder_detail', { id: '7' }],
    ])
    expect(history.urls).toEqual(before)
    expect(history.index).toBe(3)

    const walked: (string | undefined)[] = []
    // Three steps lead from index 3 to 0. Each uncovers a screen that has slept since the reload,
    // so mountArrived() has to run again after every step.
    for (let i = 0; i < 3; i++) {
      history.back()
      await settleHistory()
      mountArrived()
      walked.push(paths().at(-1))
    }
    expect(walked).toEqual(['myorder', 'search', 'store'])
    expect(log).toContain('search:show')
    expect(log).toContain('store:load')
    // Store is the tab at the bottom of this stack, so home must not be built on the way down.
    expect(log).not.toContain('home:load')
    expect(history.index).toBe(0)
  })

  it('should land on the screen when the page is reloaded while a popup was open', async () => {
    start()
    await push('/pages/my/myorder/myorder')
    openTopPopup('filter')
    await settleHistory()
    startWith(history.reloaded())
    await settleHistory()
    expect(paths()).toEqual(['home', 'myorder'])
    // The popup's entry was at index 2 and its popup did not survive the reload. The app steps
    // down to myorder's entry, so that the next back leaves the screen and is not spent on
    // nothing.
    expect(history.index).toBe(1)
    history.back()
    await settleHistory()
    expect(paths()).toEqual(['home'])
  })

  it('should keep the entries in step when a reloaded entry names a screen this build no longer has', async () => {
    start()
    await push('/pages/home/search')
    await push('/pages/login/login')
    await settleHistory()
    const old = history.reloaded()
    // The `layers` in an entry's state name what the stack is rebuilt from. Renaming search to
    // `gone` in every entry makes that screen unknown to the installed list, while its entry stays
    // at index 1.
    old.entries = old.entries.map((e) => ({
      ...e,
      state: {
        ...(e.state as object),
        layers: (e.state as { layers: string[] }).layers.map((l) => l.replace('search', 'gone')),
      },
    }))
    startWith(old)
    expect(paths()).toEqual(['home', 'login'])
    // One step back from login at index 2 first meets the entry of the missing screen at index 1,
    // so it has to go on to home at 0.
    history.back()
    await settleHistory()
    // the entry of the missing screen is passed over, not shown as a step that does nothing
    expect(paths()).toEqual(['home'])
    expect(history.index).toBe(0)
  })
})

describe('forward', () => {
  beforeEach(() => start())

  it('should stay on the screen and open nothing again when the browser goes forward to a closed screen', async () => {
    await push('/pages/home/search')
    await push('/pages/login/login')
    mountArrived()
    back()
    await settleHistory()
    log = []
    // login's entry still lies ahead at index 2. The navigator steps back from it to 1, since a
    // closed screen is not rebuilt by going forward.
    history.forward()
    await settleHistory()
    expect(paths()).toEqual(['home', 'search'])
    expect(log).toEqual([])
    expect(history.index).toBe(1)
    // the app goes on as before
    await push('/pages/my/myorder/myorder')
    // The new entry takes the place of login's forward entry, as a push in a browser history does,
    // so three urls remain.
    expect(history.urls).toEqual(['/pages/home/home', '/pages/home/search', '/pages/my/myorder/myorder'])
  })

  it('should not open a popup again when the browser goes forward to its entry', async () => {
    openTopPopup('picker')
    history.back()
    await settleHistory()
    log = []
    history.forward()
    await settleHistory()
    expect(log).toEqual([])
    // The closed picker had index 1; the step forward onto it is undone, so no empty entry is left
    // under the user.
    expect(history.index).toBe(0)
  })
})

describe('popups', () => {
  beforeEach(() => start())

  it('should close the popup and keep the screen when the browser goes back', async () => {
    await push('/pages/my/myorder/myorder')
    mountArrived()
    log = []
    openTopPopup('filter')
    // No settling is needed here: openPopup takes its entry at once, above home at 0 and myorder
    // at 1.
    expect(history.index).toBe(2)
    history.back()
    await settleHistory()
    expect(log).toEqual(['filter:closed'])
    expect(paths()).toEqual(['home', 'myorder'])
    history.back()
    await settleHistory()
    expect(paths()).toEqual(['home'])
  })

  it('should take the entry away and keep the screen when the popup is closed by a tap', async () => {
    await push('/pages/my/myorder/myorder')
    mountArrived()
    log = []
    // Closing by code removes the entry but does not run the popup's callback, which is why `log`
    // stays empty; the callback is for closings that start in the navigator.
    closePopup(openTopPopup('filter')!)
    await settleHistory()
    expect(history.index).toBe(1)
    expect(paths()).toEqual(['home', 'myorder'])
    expect(log).toEqual([])
    history.back()
    await settleHistory()
    expect(paths()).toEqual(['home'])
  })

  it('should close the popups on the way when the browser goes back with two open', async () => {
    openTopPopup('picker')
    openTopPopup('selector')
    history.back()
    await settleHistory()
    // The first two log lines are home's load and show from start(), so they are cut off.
    expect(log.slice(2)).toEqual(['selector:closed'])
    history.back()
    await settleHistory()
    expect(log.slice(2)).toEqual(['selector:closed', 'picker:closed'])
    expect(history.index).toBe(0)
  })

  it('should pass over the entry of a popup closed while it was covered when the browser goes back', async () => {
    await push('/pages/my/myorder/myorder')
    const covered = openTopPopup('filter')!
    await push('/pages/my/myorder/myorder_detail')
    // The filter's entry is at index 2 with the detail above it at 3, and a browser history cannot
    // drop an entry from the middle. It stays until the step back from 3 passes over it and lands
    // on 1.
    closePopup(covered)
    history.back()
    await settleHistory()
    expect(paths()).toEqual(['home', 'myorder'])
    expect(history.index).toBe(1)
    expect(log).not.toContain('filter:closed')
  })

  it('should give a popup no entry when its screen is covered', async () => {
    await push('/pages/my/myorder/myorder')
    const [home] = navigatorState().stack.entries()
    // A new entry always goes on top of the history, so one for a covered screen would sit above a
    // screen it does not belong to.
    expect(openPopup(home, () => {})).toBeNull()
    expect(history.index).toBe(1)
  })

  it.each([
    ['code goes back', () => back(), ['/pages/home/home', '/pages/home/search']],
    [
      'the screen is replaced',
      () => replace('/pages/login/login'),
      ['/pages/home/home', '/pages/home/search', '/pages/login/login'],
    ],
  ])("should take the screen's popup entries with it when %s", async (_name, leave, entries) => {
    await push('/pages/home/search')
    await push('/pages/my/myorder/myorder')
    openTopPopup('filter')
    // Before leaving, search is at 1, myorder at 2 and its filter at 3. Going back has to end at
    // index 1, and replacing has to put login at 2, with no filter entry left in either case.
    await leave()
    await settleHistory()
    expect(history.urls.slice(0, history.index + 1)).toEqual(entries)
    expect(log).not.toContain('filter:closed')
    history.back()
    await settleHistory()
    // One more step back drops the last of the expected entries: home remains in the first case,
    // home and search in the second.
    expect(paths()).toEqual(entries.slice(0, -1).map((u) => name(u)))
  })

  it("should close the tab's popup and drop its entry when another tab is shown", async () => {
    openTopPopup('picker')
    await switchTab('/pages/my/my')
    await settleHistory()
    // Here the callback does run, unlike when the popup's screen is unloaded: the tab stays alive,
    // so an unclosed picker would still be open on the next visit.
    expect(log).toContain('picker:closed')
    expect(history.index).toBe(0)
    expect(history.urls[0]).toBe('/pages/my/my')
  })
})

describe('reloadScreen', () => {
  beforeEach(() => start())

  it('should run onLoad with the query and then onShow when the screen has no refresh handler', async () => {
    await push('/pages/login/login?from=car')
    await push('/pages/empty/empty')
    mountArrived()
    const [, login] = navigatorState().stack.entries()
    const query = vi.fn()
    // Added next to the logging handler from mountArrived(); a hook runs all its handlers, so both
    // the log and this spy see the load.
    login.on('load', query)
    log = []
    // login is covered, so its load runs now but its show waits until back() uncovers it; hence
    // empty's unload stands between the two in the log.
    reloadScreen(login.id)
    back()
    expect(log).toEqual(['login:load', 'empty:unload', 'login:show'])
    expect(query).toHaveBeenCalledWith({ from: 'car' })
  })

  it('should start the pull-down refresh when the screen has one', async () => {
    await push('/pages/my/myorder/myorder')
    await push('/pages/empty/empty')
    mountArrived()
    const [, order] = navigatorState().stack.entries()
    log = []
    reloadScreen(order.id)
    // A screen with a refresh handler reloads through it alone, without load or show, even while
    // it is covered.
    expect(log).toEqual(['myorder:pullDownRefresh'])
    expect(order.refreshing.value).toBe(true)
  })

  it('should run onShow again when the screen is the one on top', () => {
    log = []
    reloadScreen(stack()[0].id)
    expect(log).toEqual(['home:pullDownRefresh'])
    start('/#/pages/login/login')
    log = []
    reloadScreen(stack()[1].id)
    // login has no pull-down refresh, so both hooks run, and at once because it is on top. Its
    // index is 1, as home lies beneath it even when the app opens at login's address.
    expect(log).toEqual(['login:load', 'login:show'])
  })
})

describe('foreground', () => {
  beforeEach(() => start())

  it('should hide and show the top screen when the app leaves and returns to the foreground', async () => {
    await push('/pages/login/login')
    mountArrived()
    log = []
    appHidden()
    appShown()
    // The second call finds the screen already shown and must not log another show.
    appShown()
    expect(log).toEqual(['login:hide', 'login:show'])
  })

  it('should show the top screen again when the app returns after hiding it', async () => {
    // Home was hidden by appHidden(), so being covered by this push must not hide it a second
    // time.
    appHidden()
    await push('/pages/login/login')
    mountArrived()
    appShown()
    expect(log.filter((l) => l.startsWith('home'))).toEqual(['home:load', 'home:show', 'home:hide'])
    // login opened while the app was hidden, and its arrival and the app's return together may
    // give just one show.
    expect(log.filter((l) => l === 'login:show')).toHaveLength(1)
  })
})
