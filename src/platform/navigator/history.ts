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

/** An open popup's entry in `layers`. */
export const POPUP_LAYER = ''

/**
 * What the navigator holds: the tab screen at the bottom and, entry by entry above it, a pushed
 * screen's url or POPUP_LAYER for a popup that the browser's back closes.
 */
export interface Snapshot {
  tab: string
  layers: string[]
}

interface EntryState extends Snapshot {
  rdNav: string
}

export function isEntryState(state: unknown): state is EntryState {
  const s = state as Partial<EntryState> | null
  return (
    !!s &&
    typeof s.rdNav === 'string' &&
    typeof s.tab === 'string' &&
    Array.isArray(s.layers) &&
    s.layers.every((l) => typeof l === 'string')
  )
}

/** The address an entry shows: its top screen; a popup keeps the address of the screen beneath it. */
export function snapshotUrl({ tab, layers }: Snapshot): string {
  for (let i = layers.length - 1; i >= 0; i--) if (layers[i] !== POPUP_LAYER) return layers[i]
  return tab
}

export interface HistoryTarget {
  snapshot(): Snapshot
  /** the user went back through history: close the popups and screens above the first `count` layers */
  rewindTo(count: number): void
  /** popups closed by code while covered stay in history; drops those now on top and says how many */
  dropDeadTop(): number
  /** an entry without our state (a typed address): open its screen above the current one */
  openScreen(url: string): void
  /** an entry written by another load of the app: rebuild what it stood for */
  rebuild(state: Snapshot): void
  /** an entry with a state that is not ours: start over at its address */
  reopen(url: string): void
}

/**
 * Keeps one history entry per layer (pushed screen or open popup) above the tab screen. Every entry
 * carries the whole stack it stands for, so a popstate tells what to close, a forward step is told
 * from a back step, and a reload rebuilds the same stack on the same entries. history.go()
 * completes later with a popstate; entries written meanwhile wait, or they would land in the wrong place.
 */
export class HistorySync {
  private session = Math.random().toString(36).slice(2)
  private going: Snapshot | null = null
  private queue: (() => void)[] = []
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

  /**
   * A reload (or a return from another site) lands on an entry this app wrote: rebuild its stack and
   * adopt its entries instead of writing new ones. Returns false when the entry is not ours.
   */
  resume(): boolean {
    const state = this.port.state
    if (!isEntryState(state)) return false
    this.session = state.rdNav
    this.target.rebuild(state)
    this.settleOnLive()
    return true
  }

  pushed(snap: Snapshot): void {
    this.run(() => this.port.push(this.entry(snap), '#' + snapshotUrl(snap)))
  }

  replaced(snap: Snapshot): void {
    this.run(() => this.port.replace(this.entry(snap), '#' + snapshotUrl(snap)))
  }

  /** `count` layers were closed by code; their entries go with them */
  wentBack(count: number, snap: Snapshot): void {
    if (count <= 0) return this.replaced(snap)
    this.run(() => this.rewind(count, snap))
  }

  private rewind(count: number, snap: Snapshot): void {
    this.going = snap
    this.port.go(-count)
  }

  private entry(snap: Snapshot): EntryState {
    return { rdNav: this.session, tab: snap.tab, layers: [...snap.layers] }
  }

  private run(op: () => void): void {
    if (this.going) this.queue.push(op)
    else op()
  }

  /** never rest on the entry of a popup that is no longer open: back would seem to do nothing */
  private settleOnLive(): void {
    const dead = this.target.dropDeadTop()
    if (dead) this.rewind(dead, this.target.snapshot())
  }

  private popped(): void {
    if (this.going) {
      const snap = this.going
      this.going = null
      this.port.replace(this.entry(snap), '#' + snapshotUrl(snap))
      while (this.queue.length && !this.going) this.queue.shift()!()
      return
    }
    const state = this.port.state
    if (isEntryState(state) && state.rdNav === this.session) {
      const here = this.target.snapshot().layers.length
      const there = state.layers.length
      // Forward would bring back a screen the user left, and run its opening again (a login screen
      // would end the session it just began): step back to where the user was instead.
      if (there > here) this.rewind(there - here, this.target.snapshot())
      else if (there < here) {
        this.target.rewindTo(there)
        this.settleOnLive()
      }
    } else if (isEntryState(state)) {
      this.session = state.rdNav
      this.target.rebuild(state)
      this.settleOnLive()
    } else if (state == null) {
      this.target.openScreen(this.startUrl)
    } else {
      this.target.reopen(this.startUrl)
    }
  }
}
