import { shallowReactive } from 'vue'
import { Screen } from './screen'
import type { ScreenDef } from './types'

/**
 * The open screens: the tab screens created so far (alive for good), the current one among them at the
 * bottom, and the pushed screens above it. Delivers onShow/onHide/onUnload as the top changes.
 */
export class ScreenStack {
  private readonly state = shallowReactive({
    tabs: [] as Screen[],
    tab: null as Screen | null,
    pages: [] as Screen[],
  })

  /** bottom first: the current tab screen, then the pushed ones */
  entries(): Screen[] {
    return this.state.tab ? [this.state.tab, ...this.state.pages] : [...this.state.pages]
  }

  /** every mounted screen, tab screens that are not current included */
  mounted(): Screen[] {
    return [...this.state.tabs, ...this.state.pages]
  }

  get top(): Screen | null {
    return this.state.pages[this.state.pages.length - 1] ?? this.state.tab
  }

  /** pushed screens above the tab screen */
  get depth(): number {
    return this.state.pages.length
  }

  find(id: number): Screen | undefined {
    return this.mounted().find((s) => s.id === id)
  }

  push(screen: Screen): void {
    const before = this.top
    this.state.pages = [...this.state.pages, screen]
    this.settle(before)
  }

  /** closes the top pushed screen and puts `screen` in its place; on a tab screen it is a push */
  replaceTop(screen: Screen): void {
    const pages = this.state.pages
    if (!pages.length) return this.push(screen)
    close(pages[pages.length - 1])
    this.state.pages = [...pages.slice(0, -1), screen]
    this.settle(null)
  }

  /** closes up to `count` pushed screens, top first; returns how many were closed */
  pop(count: number): number {
    const n = this.closePages(count)
    if (n) this.settle(null)
    return n
  }

  /** closes every pushed screen and shows the tab screen of `def`, created on its first switch */
  showTab(def: ScreenDef): Screen {
    const before = this.depth ? null : this.state.tab
    // no onShow for the old tab screen on the way to the new one
    this.closePages(this.depth)
    let tab = this.state.tabs.find((s) => s.def === def)
    if (!tab) {
      tab = new Screen(def)
      this.state.tabs = [...this.state.tabs, tab]
    }
    this.state.tab = tab
    this.settle(before)
    return tab
  }

  /** the screen's setup has run: deliver onLoad, and onShow when it is already the top */
  loaded(screen: Screen): void {
    if (screen.loaded || screen.closed) return
    screen.loaded = true
    screen.run('load', screen.query)
    if (screen === this.top) show(screen)
  }

  /** the app went to the background: the top screen is no longer seen */
  background(): void {
    const top = this.top
    if (!top?.shown) return
    top.shown = false
    top.run('hide')
  }

  /** back in the foreground: the top screen is seen again, as after a return from a screen above */
  foreground(): void {
    const top = this.top
    if (top?.loaded && !top.closed) show(top)
  }

  drawn(screen: Screen): void {
    if (!screen.closed) screen.run('ready')
  }

  private closePages(count: number): number {
    const pages = this.state.pages
    const n = Math.max(0, Math.min(count, pages.length))
    for (let i = pages.length - 1; i >= pages.length - n; i--) close(pages[i])
    if (n) this.state.pages = pages.slice(0, pages.length - n)
    return n
  }

  private settle(before: Screen | null): void {
    const top = this.top
    if (top) top.asleep.value = false
    if (before && before !== top && !before.closed && before.shown) {
      before.shown = false
      // its reload ends with stopPullDownRefresh on whatever screen is on top then, so the
      // animation of a covered screen would never be stopped and would block the next pull
      before.refreshing.value = false
      before.run('hide')
    }
    if (top?.loaded) show(top)
  }
}

function show(screen: Screen): void {
  if (screen.shown) return
  screen.shown = true
  screen.run('show')
}

function close(screen: Screen): void {
  screen.closed = true
  screen.shown = false
  screen.refreshing.value = false
  // a screen whose code has not arrived yet never ran setup, so it has nothing to unload
  if (screen.loaded) screen.run('unload')
}
