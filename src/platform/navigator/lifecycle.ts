/*
 * Ties a component's lifecycle callbacks to the screen it is rendered in. That screen is found by
 * injection under `screenKey`, so these functions belong in synchronous setup code; once injected,
 * the screen keeps the handlers and `screen.run` in the navigator core fires them by name.
 */
import { getCurrentInstance, inject, onUnmounted, type InjectionKey } from 'vue'
import { createEventChannel } from './channel'
import type { HookArgs, HookName, Screen } from './screen'
import type { EventChannel } from './types'

export const screenKey: InjectionKey<Screen> = Symbol('screen')

function register<N extends HookName>(name: N) {
  return (cb: (arg: HookArgs[N]) => void): void => {
    const screen = inject(screenKey, null)
    // With no screen above the component the callback is dropped silently, so such a component can
    // still mount alone.
    if (!screen) return
    const off = screen.on(name, cb)
    // parts of a screen may come and go while the screen stays
    if (getCurrentInstance()) onUnmounted(off)
  }
}

export const onLoad: (cb: (query: Record<string, string>) => void) => void = register('load')
export const onShow: (cb: () => void) => void = register('show')
export const onReady: (cb: () => void) => void = register('ready')
export const onHide: (cb: () => void) => void = register('hide')
export const onUnload: (cb: () => void) => void = register('unload')
export const onPullDownRefresh: (cb: () => void) => void = register('pullDownRefresh')
export const onReachBottom: (cb: () => void) => void = register('reachBottom')
export const onPageScroll: (cb: (e: { scrollTop: number }) => void) => void = register('pageScroll')

export function useScreen(): { id: number; path: string; query: Record<string, string>; eventChannel: EventChannel } {
  const screen = inject(screenKey, null)
  // outside a screen (a component mounted alone in a test) there is nothing to talk to
  if (!screen) return { id: 0, path: '', query: {}, eventChannel: createEventChannel() }
  // `query` is the screen's own object, not a copy, so a change made here reaches later `load`
  // runs in `reloadScreen`.
  return { id: screen.id, path: screen.path, query: screen.query, eventChannel: screen.channel }
}
