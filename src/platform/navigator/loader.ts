import { markRaw, type Component } from 'vue'
import type { ScreenDef } from './types'

const loaded = new Map<ScreenDef, Component>()
const loading = new Map<ScreenDef, Promise<Component>>()

/** the screen's component when its code has arrived already */
export function loadedComponent(def: ScreenDef): Component | undefined {
  return loaded.get(def)
}

export function loadComponent(def: ScreenDef): Promise<Component> {
  let pending = loading.get(def)
  if (!pending) {
    pending = def.component().then((mod) => {
      const m = mod as { default?: Component } | Component
      const component = markRaw(((m as { default?: Component }).default ?? m) as Component)
      loaded.set(def, component)
      return component
    })
    // a failed download may succeed on the next open
    pending.catch(() => loading.delete(def))
    loading.set(def, pending)
  }
  return pending
}
