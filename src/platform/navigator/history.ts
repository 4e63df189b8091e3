import { urlFromHash } from './url'

/** The part of window.history the navigator uses; tests give a fake. */
export interface HistoryPort {
  readonly state: unknown
  /** location.hash */
  readonly hash: string
  push(state: unknown, url: string): void
  replace(state: unknown, url: string): void
  go(delta: number): void
  listen(cb: () => void): () => void
}

export function browserHistory(): HistoryPort {
  return {
    get state() {
      return window.history.state
    },
    get hash() {
      return window.location.hash
    },
    push: (state, url) => window.history.pushState(state, '', url),
    replace: (state, url) => window.history.replaceState(state, '', url),
    go: (delta) => window.history.go(delta),
    listen(cb) {
      window.addEventListener('popstate', cb)
      return () => window.removeEventListener('popstate', cb)
    },
  }
}

/** Stands in where there is no window (unit tests of screens run in node). */
export function memoryHistory(): HistoryPort {
  return { state: null, hash: '', push() {}, replace() {}, go() {}, listen: () => () => {} }
}

interface EntryState {
  rdNav: string
  depth: number
}

export interface HistoryTarget {
  /** pushed screens above the tab screen */
  depth(): number
  /** the user went back through history: close `count` screens, no history change */
  popScreens(count: number): void
  /** the entry names a screen the stack does not hold (forward, a typed address) */
  openScreen(url: string): void
  /** an entry left by an earlier load of the app: rebuild the stack for its address */
  reopen(url: string): void
}

/**
 * Keeps one history entry per open screen above the tab screen. Entries carry the depth they stand for,
 * so a popstate tells how many screens to close. history.go() completes later with a popstate; entries
 * written meanwhile wait, or they would land in the wrong place.
 */
export class HistorySync {
  private readonly session = Math.random().toString(36).slice(2)
  private going: { depth: number; url: string } | null = null
  private queue: (() => void)[] = []
  private readonly userSteps = new Set<() => void>()
  private readonly stop: () => void

  constructor(
    private readonly port: HistoryPort,
    private readonly target: HistoryTarget,
  ) {
    this.stop = port.listen(() => this.popped())
  }

  dispose(): void {
    this.stop()
  }

  /** the address the app was opened at, '' for none */
  get startUrl(): string {
    return urlFromHash(this.port.hash)
  }

  pushed(url: string, depth: number): void {
    this.run(() => this.port.push(this.entry(depth), '#' + url))
  }

  replaced(url: string, depth: number): void {
    this.run(() => this.port.replace(this.entry(depth), '#' + url))
  }

  /** `count` screens were closed by code; the entries above the new top go with them */
  wentBack(count: number, url: string, depth: number): void {
    if (count <= 0) return this.replaced(url, depth)
    this.run(() => {
      this.going = { depth, url }
      this.port.go(-count)
    })
  }

  /** Steps through history that the user took (back button, forward), not the ones `wentBack` started. */
  onUserStep(cb: () => void): () => void {
    this.userSteps.add(cb)
    return () => this.userSteps.delete(cb)
  }

  private entry(depth: number): EntryState {
    return { rdNav: this.session, depth }
  }

  private run(op: () => void): void {
    if (this.going) this.queue.push(op)
    else op()
  }

  private popped(): void {
    if (this.going) {
      const { depth, url } = this.going
      this.going = null
      this.port.replace(this.entry(depth), '#' + url)
      while (this.queue.length && !this.going) this.queue.shift()!()
      return
    }
    for (const cb of [...this.userSteps]) cb()
    const state = this.port.state as Partial<EntryState> | null
    const url = this.startUrl
    if (state?.rdNav === this.session && typeof state.depth === 'number') {
      const current = this.target.depth()
      if (state.depth < current) this.target.popScreens(current - state.depth)
      else if (state.depth > current) this.target.openScreen(url)
    } else if (state == null) {
      this.target.openScreen(url)
    } else {
      this.target.reopen(url)
    }
  }
}
