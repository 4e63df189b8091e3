import { ref } from 'vue'
import { createEventChannel } from './channel'
import { formatUrl } from './url'
import type { EventChannel, ScreenDef, ScreenEvents } from './types'

export interface HookArgs {
  load: Record<string, string>
  show: undefined
  ready: undefined
  hide: undefined
  unload: undefined
  pullDownRefresh: undefined
  reachBottom: undefined
  pageScroll: { scrollTop: number }
}
export type HookName = keyof HookArgs
type Hook<N extends HookName> = (arg: HookArgs[N]) => void

let lastId = 0

/** A popup of a screen that holds a history entry, so that the browser's back closes it. */
export interface Popup {
  readonly screen: Screen
  readonly close: () => void
  /** closed by code while its entry could not be taken away (another entry lies above it) */
  dead: boolean
}

/** One open screen: its place in the table, its query, its lifecycle handlers and state. */
export class Screen {
  readonly id = ++lastId
  readonly openedAt = Date.now()
  readonly channel: EventChannel
  /** setup has run and onLoad was delivered */
  loaded = false
  /** it is the visible top and onShow was delivered */
  shown = false
  closed = false
  readonly refreshing = ref(false)
  /** rebuilt beneath the top after a reload: created only when the user gets back to it */
  readonly asleep = ref(false)
  /** its open popups with history entries, in the order they opened */
  readonly popups: Popup[] = []
  /** the scrolling box the screen is drawn in, once mounted */
  element: HTMLElement | null = null
  private readonly hooks = new Map<HookName, Set<Hook<never>>>()

  constructor(
    readonly def: ScreenDef,
    readonly search = '',
    readonly query: Record<string, string> = {},
    events?: ScreenEvents,
  ) {
    this.channel = createEventChannel(events)
  }

  get path(): string {
    return this.def.path
  }

  /** the url as pushed, with the path resolved */
  get url(): string {
    return formatUrl(this.path, this.search)
  }

  on<N extends HookName>(name: N, cb: Hook<N>): () => void {
    let set = this.hooks.get(name)
    if (!set) this.hooks.set(name, (set = new Set()))
    set.add(cb as Hook<never>)
    return () => set.delete(cb as Hook<never>)
  }

  handles(name: HookName): boolean {
    return (this.hooks.get(name)?.size ?? 0) > 0
  }

  run<N extends HookName>(name: N, arg?: HookArgs[N]): void {
    for (const cb of [...(this.hooks.get(name) ?? [])]) {
      try {
        ;(cb as Hook<N>)(arg as HookArgs[N])
      } catch (err) {
        // one screen's faulty handler must not stop the navigation that triggered it
        console.error(err)
      }
    }
  }
}
