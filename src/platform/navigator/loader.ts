import { markRaw, type Component } from 'vue'
import type { ScreenDef } from './types'

const loaded = new Map<ScreenDef, Component>()
const loading = new Map<ScreenDef, Promise<Component>>()
/** screens whose download failed at least once */
const failedBefore = new Set<ScreenDef>()

type ModuleImport = (url: string) => Promise<unknown>
let importModule: ModuleImport = (url) => import(/* @vite-ignore */ url)

/** Tests replace the dynamic import with their own. */
export function useModuleImport(fn: ModuleImport | null): void {
  importModule = fn ?? ((url) => import(/* @vite-ignore */ url))
}

/** the screen's component when its code has arrived already */
export function loadedComponent(def: ScreenDef): Component | undefined {
  return loaded.get(def)
}

export function loadComponent(def: ScreenDef): Promise<Component> {
  let pending = loading.get(def)
  if (!pending) {
    pending = download(def).then((mod) => {
      const m = mod as { default?: Component } | Component
      const component = markRaw(((m as { default?: Component }).default ?? m) as Component)
      loaded.set(def, component)
      failedBefore.delete(def)
      return component
    })
    // a failed download may succeed on the next open
    pending.catch(() => {
      loading.delete(def)
      failedBefore.add(def)
    })
    loading.set(def, pending)
  }
  return pending
}

async function download(def: ScreenDef): Promise<unknown> {
  if (!failedBefore.has(def)) return def.component()
  // the bundler's preload helper asks for a style sheet only once, also when that once failed
  await refetchFailedStyles()
  try {
    return await def.component()
  } catch (err) {
    // a browser may remember a module that failed to download; under another address it is asked anew
    const url = failedModuleUrl(err)
    if (!url) throw err
    return importModule(`${url}${url.includes('?') ? '&' : '?'}retry=${Date.now()}`).catch(() => {
      throw err
    })
  }
}

/** The module address named by a failed dynamic import, as the browsers word it. */
export function failedModuleUrl(err: unknown): string | null {
  const message = err instanceof Error ? err.message : String(err ?? '')
  const match = /dynamically imported module:?\s*(\S+)/i.exec(message)
  return match ? match[1] : null
}

// ---- style sheets

const failedStyles = new Set<HTMLLinkElement>()

if (typeof document !== 'undefined') {
  // error events do not bubble: only a listener in the capture phase hears every link's failure
  document.addEventListener(
    'error',
    (e) => {
      const el = e.target as HTMLLinkElement | null
      if (el?.tagName === 'LINK' && el.rel === 'stylesheet') failedStyles.add(el)
    },
    true,
  )
}

/** Asks again for every style sheet whose download failed; a fresh link replaces the failed one. */
function refetchFailedStyles(): Promise<void> {
  return Promise.all(
    [...failedStyles].map(
      (old) =>
        new Promise<void>((resolve, reject) => {
          failedStyles.delete(old)
          if (!old.isConnected) return resolve()
          const link = old.cloneNode() as HTMLLinkElement
          link.addEventListener('load', () => resolve())
          link.addEventListener('error', () => reject(new Error(`Unable to load the style sheet ${old.href}`)))
          // in its place, so that the order of the style sheets stays
          old.replaceWith(link)
        }),
    ),
  ).then(() => undefined)
}
