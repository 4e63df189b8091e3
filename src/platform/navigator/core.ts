import { browserHistory, HistorySync, memoryHistory, POPUP_LAYER, type HistoryPort, type Snapshot } from './history'
import { Screen, type Popup } from './screen'
import { ScreenStack } from './stack'
import { animateScroll } from './scroll'
import { formatUrl, parseUrl } from './url'
import type { EventChannel, ScreenDef, ScreenEvents, StackEntry, TabDef } from './types'

/** Pushes of the top screen's own address closer together than this are one tap. */
const REPEAT_TAP_MS = 600

export interface NavigatorHooks {
  onNotFound?: (url: string) => void
  /** the code of the screen on top could not be downloaded */
  onLoadError?: (path: string, error: unknown) => void
}

export type NavigationFailure = 'notFound' | 'tabScreen' | 'repeated'

/** Why a push opened nothing. */
export class NavigationError extends Error {
  constructor(
    readonly reason: NavigationFailure,
    message: string,
  ) {
    super(message)
    this.name = 'NavigationError'
  }
}

interface Navigator {
  stack: ScreenStack
  defs: Map<string, ScreenDef>
  tabs: TabDef[]
  home: ScreenDef
  hooks: NavigatorHooks
  history: HistorySync
}

let nav: Navigator | null = null
let historyPort: (() => HistoryPort) | null = null

/** Tests swap the browser history for a fake before installing the screens. */
export function useHistoryPort(port: (() => HistoryPort) | null): void {
  historyPort = port
}

function current(): Navigator {
  if (!nav) throw new Error('installScreens() has not run')
  return nav
}

/**
 * The screens and the tab bar; opens the home tab, and the screen of the address the app was opened
 * at. After a reload the whole stack the address stood for comes back, on the entries it had.
 */
export function installScreens(screens: ScreenDef[], tabs: TabDef[], hooks: NavigatorHooks = {}): void {
  nav?.history.dispose()
  const defs = new Map(screens.map((d) => [d.path, d]))
  const home = screens.find((d) => d.tab === 1) ?? defs.get(tabs[0]?.path ?? '') ?? screens[0]
  if (!home) throw new Error('no screens')
  const port = historyPort ? historyPort() : typeof window === 'undefined' ? memoryHistory() : browserHistory()
  const stack = new ScreenStack()
  const history = new HistorySync(port, {
    snapshot,
    rewindTo,
    dropDeadTop,
    openScreen: (url) => openFromHistory(url),
    rebuild,
    reopen: (url) => openAt(url),
  })
  nav = { stack, defs, tabs, home, hooks, history }
  if (!history.resume()) openAt(history.startUrl)
}

/** What the browser's history entry for the present state holds. */
function snapshot(): Snapshot {
  const { stack, home } = current()
  const layers: string[] = []
  let tab = home.path
  for (const screen of stack.entries()) {
    if (screen.def.tab) tab = screen.path
    else layers.push(screen.url)
    for (let i = 0; i < screen.popups.length; i++) layers.push(POPUP_LAYER)
  }
  return { tab, layers }
}

/**
 * Drops the popup entries of the tab screens and closes those popups: tab screens stay alive, and
 * their popups would still be open when they are shown again. Pushed screens close with theirs.
 */
function closeTabPopups(): void {
  for (const screen of current().stack.mounted()) {
    if (!screen.def.tab) continue
    for (const popup of screen.popups.splice(0).reverse()) if (!popup.dead) runClose(popup)
  }
}

function runClose(popup: Popup): void {
  try {
    popup.close()
  } catch (err) {
    console.error(err)
  }
}

/** The browser went back to the entry of the first `count` layers. */
function rewindTo(count: number): void {
  const { stack } = current()
  const layers: { screen: Screen; popup: Popup | null }[] = []
  for (const screen of stack.entries()) {
    if (!screen.def.tab) layers.push({ screen, popup: null })
    for (const popup of screen.popups) layers.push({ screen, popup })
  }
  const cut = layers.slice(Math.max(0, count))
  const popped = new Set(cut.filter((l) => !l.popup).map((l) => l.screen))
  for (const { screen, popup } of cut.reverse()) {
    // the popups of a screen that closes go with it
    if (!popup || popped.has(screen)) continue
    screen.popups.splice(screen.popups.indexOf(popup), 1)
    if (!popup.dead) runClose(popup)
  }
  if (popped.size) {
    stack.pop(popped.size)
    titleFollowsTop()
  }
}

function dropDeadTop(): number {
  const top = current().stack.top
  let count = 0
  while (top?.popups.length && top.popups[top.popups.length - 1].dead) {
    top.popups.pop()
    count++
  }
  return count
}

/** A fresh start at `url`: the home tab, then that tab or that screen above the home tab. */
function openAt(url: string): void {
  const { stack, home, defs, history, hooks } = current()
  const target = url ? parseUrl(url) : null
  const def = target && defs.get(target.path)
  if (target && !def) hooks.onNotFound?.(url)
  closeTabPopups()
  stack.showTab(home)
  if (def?.tab) stack.showTab(def)
  history.replaced(snapshot())
  if (def && !def.tab && target) {
    stack.push(new Screen(def, target.search, target.query))
    history.pushed(snapshot())
  }
  sleepBeneathTop()
  titleFollowsTop()
}

/**
 * A start on another screen leaves the tab screens beneath it unbuilt (no code, requests or
 * questions of theirs) until the user gets back to them; the stack wakes a screen as it becomes the top.
 */
function sleepBeneathTop(): void {
  const { stack } = current()
  const top = stack.top
  for (const screen of stack.mounted())
    if (screen !== top && screen.def.tab && !screen.loaded) screen.asleep.value = true
}

/** The stack an entry of this app stood for, rebuilt without writing entries of its own. */
function rebuild(snap: Snapshot): void {
  const { stack, home, defs, history } = current()
  closeTabPopups()
  stack.showTab(home)
  const tab = defs.get(snap.tab)
  if (tab?.tab) stack.showTab(tab)
  for (const layer of snap.layers) {
    const target = layer === POPUP_LAYER ? null : parseUrl(layer)
    const def = target && defs.get(target.path)
    if (def && !def.tab) {
      // only the screen on top loads now; each one beneath opens when the user gets back to it
      stack.top!.asleep.value = !stack.top!.def.tab
      stack.push(new Screen(def, target.search, target.query))
    } else {
      // a popup that is no longer open, or a screen this build no longer has: keeps its entry's place
      const top = stack.top!
      top.popups.push({ screen: top, close: () => {}, dead: true })
    }
  }
  sleepBeneathTop()
  history.replaced(snapshot())
  titleFollowsTop()
}

/** The browser already holds an entry for `url`: open its screen and mark that entry as ours. */
function openFromHistory(url: string): void {
  const { stack, defs, history, hooks } = current()
  const target = parseUrl(url)
  const def = defs.get(target.path)
  if (!def) hooks.onNotFound?.(url)
  else if (def.tab) stack.showTab(def)
  else stack.push(new Screen(def, target.search, target.query))
  history.replaced(snapshot())
  titleFollowsTop()
}

function titleFollowsTop(): void {
  if (typeof document === 'undefined' || !nav) return
  document.title = nav.stack.top?.def.title || 'Ridora租车'
}

function lookUp(url: string): { def: ScreenDef; search: string; query: Record<string, string> } | null {
  const { stack, defs, hooks } = current()
  const target = parseUrl(url, stack.top?.path)
  const def = defs.get(target.path)
  if (!def) {
    hooks.onNotFound?.(url)
    return null
  }
  return { def, search: target.search, query: target.query }
}

function pushScreen(url: string, o: { events?: ScreenEvents }): { eventChannel: EventChannel } | NavigationError {
  const found = lookUp(url)
  if (!found) return new NavigationError('notFound', `navigateTo:fail page "${url}" is not found`)
  if (found.def.tab) {
    console.warn(`[navigator] ${found.def.path} is a tab screen: use switchTab`)
    return new NavigationError('tabScreen', `navigateTo:fail "${found.def.path}" is a tab screen`)
  }
  const { stack, history } = current()
  const top = stack.top
  const address = formatUrl(found.def.path, found.search)
  // A quick second tap on the same entry would otherwise open the screen twice, one above the other.
  if (top && top.url === address && Date.now() - top.openedAt < REPEAT_TAP_MS) {
    return new NavigationError('repeated', `navigateTo:fail "${address}" was opened a moment ago`)
  }
  const screen = new Screen(found.def, found.search, found.query, o.events)
  stack.push(screen)
  history.pushed(snapshot())
  titleFollowsTop()
  return { eventChannel: screen.channel }
}

/** Opens the screen on top; null when nothing was opened. */
export async function push(
  url: string,
  o: { events?: ScreenEvents } = {},
): Promise<{ eventChannel: EventChannel } | null> {
  const opened = pushScreen(url, o)
  return opened instanceof NavigationError ? null : opened
}

/** As push, but tells why nothing was opened: it rejects with a NavigationError. */
export async function tryPush(url: string, o: { events?: ScreenEvents } = {}): Promise<{ eventChannel: EventChannel }> {
  const opened = pushScreen(url, o)
  if (opened instanceof NavigationError) throw opened
  return opened
}

export async function replace(url: string): Promise<boolean> {
  const found = lookUp(url)
  if (!found || found.def.tab) return false
  const { stack, history } = current()
  const top = stack.top
  const screen = new Screen(found.def, found.search, found.query)
  if (!top || top.def.tab) {
    // over a tab screen the new screen is pushed, so back still returns to the tab
    stack.replaceTop(screen)
    history.pushed(snapshot())
  } else {
    // the entries of the closing screen's popups lie above its own
    const popups = top.popups.length
    stack.replaceTop(screen)
    history.wentBack(popups, snapshot())
  }
  titleFollowsTop()
  return true
}

export function back(delta = 1): void {
  const { stack, history } = current()
  const before = snapshot().layers.length
  const closed = stack.pop(Math.max(1, Math.floor(delta) || 1))
  if (!closed) return
  dropDeadTop()
  const after = snapshot()
  history.wentBack(before - after.layers.length, after)
  titleFollowsTop()
}

export async function switchTab(url: string): Promise<boolean> {
  const found = lookUp(url.split('?')[0])
  if (!found) return false
  if (!found.def.tab) return false
  const { stack, history } = current()
  const before = snapshot().layers.length
  closeTabPopups()
  stack.showTab(found.def)
  history.wentBack(before, snapshot())
  titleFollowsTop()
  return true
}

/** The screen on top, which an overlay that code opens belongs to. */
export function topScreen(): Screen | null {
  return nav?.stack.top ?? null
}

/**
 * Gives an open popup of `screen` a history entry, so that the browser's back closes it (`close`)
 * instead of the screen. Null when the screen is not on top: a covered screen's popup is not seen.
 */
export function openPopup(screen: Screen, close: () => void): Popup | null {
  if (!nav || screen.closed || screen !== nav.stack.top) return null
  const popup: Popup = { screen, close, dead: false }
  screen.popups.push(popup)
  nav.history.pushed(snapshot())
  return popup
}

/** The popup was closed by the user's tap or by code: its entry goes, and the screen stays. */
export function closePopup(popup: Popup): void {
  const { screen } = popup
  const i = screen.popups.indexOf(popup)
  if (!nav || screen.closed || i < 0) return
  if (screen === nav.stack.top && i === screen.popups.length - 1) {
    screen.popups.pop()
    const count = 1 + dropDeadTop()
    nav.history.wentBack(count, snapshot())
  } else {
    // an entry above it cannot be taken away; it is skipped when the browser gets back to it
    popup.dead = true
  }
}

export function stack(): StackEntry[] {
  if (!nav) return []
  return nav.stack.entries().map((s) => ({ id: s.id, path: s.path, query: { ...s.query } }))
}

export function startPullDownRefresh(id?: number): void {
  const { stack } = current()
  const screen = id == null ? stack.top : stack.find(id)
  if (!screen?.def.pullDownRefresh || screen.closed) return
  // nobody would ever stop the animation, and it would refuse every later pull
  if (!screen.handles('pullDownRefresh')) return
  screen.refreshing.value = true
  // always run the handlers: a reload that got no reply may have left the animation running
  screen.run('pullDownRefresh')
}

/**
 * Loads a screen's data again: its pull-down refresh where it has one, else its opening again
 * (onLoad with its query, then onShow, which a covered screen gets when it is uncovered).
 * A screen whose code never arrived loads it again when it is shown.
 */
export function reloadScreen(id: number): void {
  const screen = current().stack.find(id)
  if (!screen || screen.closed || !screen.loaded) return
  if (screen.def.pullDownRefresh && screen.handles('pullDownRefresh')) return startPullDownRefresh(id)
  screen.run('load', screen.query)
  if (screen.shown) screen.run('show')
}

/** Scrolls the screen on top to `scrollTop` in `duration` ms. */
export function pageScrollTo(o: { scrollTop: number; duration?: number }): void {
  const el = nav?.stack.top?.element
  if (el) animateScroll(el, o.scrollTop, o.duration ?? 300)
}

export function stopPullDownRefresh(): void {
  const top = nav?.stack.top
  if (top) top.refreshing.value = false
}

/** The app came back to the foreground: the screen on top is shown again. */
export function appShown(): void {
  nav?.stack.foreground()
}

/** The app went to the background: the screen on top is hidden. */
export function appHidden(): void {
  nav?.stack.background()
}

/** for the host component and tests */
export function navigatorState(): { stack: ScreenStack; tabs: TabDef[]; hooks: NavigatorHooks } {
  const { stack, tabs, hooks } = current()
  return { stack, tabs, hooks }
}
