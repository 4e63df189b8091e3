import { browserHistory, HistorySync, memoryHistory, type HistoryPort } from './history'
import { Screen } from './screen'
import { ScreenStack } from './stack'
import { formatUrl, parseUrl } from './url'
import type { EventChannel, ScreenDef, ScreenEvents, StackEntry, TabDef } from './types'

/** Pushes of the top screen's own address closer together than this are one tap. */
const REPEAT_TAP_MS = 600

export interface NavigatorHooks {
  onNotFound?: (url: string) => void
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

/** The screens and the tab bar; opens the home tab, and the screen of the address the app was opened at. */
export function installScreens(screens: ScreenDef[], tabs: TabDef[], hooks: NavigatorHooks = {}): void {
  nav?.history.dispose()
  const defs = new Map(screens.map((d) => [d.path, d]))
  const home = screens.find((d) => d.tab === 1) ?? defs.get(tabs[0]?.path ?? '') ?? screens[0]
  if (!home) throw new Error('no screens')
  const port = historyPort ? historyPort() : typeof window === 'undefined' ? memoryHistory() : browserHistory()
  const stack = new ScreenStack()
  const history = new HistorySync(port, {
    depth: () => stack.depth,
    popScreens: (count) => {
      stack.pop(count)
      titleFollowsTop()
    },
    openScreen: (url) => openFromHistory(url),
    reopen: (url) => openAt(url),
  })
  nav = { stack, defs, tabs, home, hooks, history }
  openAt(history.startUrl)
}

/** A fresh start at `url`: the home tab, then that tab or that screen above the home tab. */
function openAt(url: string): void {
  const { stack, home, defs, history, hooks } = current()
  const target = url ? parseUrl(url) : null
  const def = target && defs.get(target.path)
  if (target && !def) hooks.onNotFound?.(url)
  stack.showTab(home)
  if (def?.tab) {
    stack.showTab(def)
    history.replaced(def.path, 0)
  } else {
    history.replaced(home.path, 0)
    if (def && target) {
      const screen = new Screen(def, target.search, target.query)
      stack.push(screen)
      history.pushed(screen.url, stack.depth)
    }
  }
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
  history.replaced(stack.top!.url, stack.depth)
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

export async function push(url: string, o: { events?: ScreenEvents } = {}): Promise<{ eventChannel: EventChannel } | null> {
  const found = lookUp(url)
  if (!found) return null
  if (found.def.tab) {
    console.warn(`[navigator] ${found.def.path} is a tab screen: use switchTab`)
    return null
  }
  const { stack, history } = current()
  const top = stack.top
  // A quick second tap on the same entry would otherwise open the screen twice, one above the other.
  if (top && top.url === formatUrl(found.def.path, found.search) && Date.now() - top.openedAt < REPEAT_TAP_MS) return null
  const screen = new Screen(found.def, found.search, found.query, o.events)
  stack.push(screen)
  history.pushed(screen.url, stack.depth)
  titleFollowsTop()
  return { eventChannel: screen.channel }
}

export async function replace(url: string): Promise<boolean> {
  const found = lookUp(url)
  if (!found || found.def.tab) return false
  const { stack, history } = current()
  const wasTab = stack.depth === 0
  const screen = new Screen(found.def, found.search, found.query)
  stack.replaceTop(screen)
  // over a tab screen the new screen is pushed, so back still returns to the tab
  if (wasTab) history.pushed(screen.url, stack.depth)
  else history.replaced(screen.url, stack.depth)
  titleFollowsTop()
  return true
}

export function back(delta = 1): void {
  const { stack, history } = current()
  const closed = stack.pop(Math.max(1, Math.floor(delta) || 1))
  if (!closed) return
  history.wentBack(closed, stack.top!.url, stack.depth)
  titleFollowsTop()
}

export async function switchTab(url: string): Promise<boolean> {
  const found = lookUp(url.split('?')[0])
  if (!found) return false
  if (!found.def.tab) return false
  const { stack, history } = current()
  const closed = stack.depth
  stack.showTab(found.def)
  history.wentBack(closed, found.def.path, 0)
  titleFollowsTop()
  return true
}

/**
 * Calls `cb` when the user steps through history; a back step of the code's own does not count, so a dialog
 * opened just before a screen goes back stays open.
 */
export function onUserHistoryStep(cb: () => void): () => void {
  return nav ? nav.history.onUserStep(cb) : () => {}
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

export function stopPullDownRefresh(): void {
  const top = nav?.stack.top
  if (top) top.refreshing.value = false
}

/** for the host component and tests */
export function navigatorState(): { stack: ScreenStack; tabs: TabDef[] } {
  const { stack, tabs } = current()
  return { stack, tabs }
}
