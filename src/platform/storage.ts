/** Synchronous JSON key-value store; reads never throw, a bad or missing value reads as ''. */

function store(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    // some browsers throw on access when site data is blocked
    return null
  }
}

export function getStorage(key: string): unknown {
  try {
    const text = store()?.getItem(key)
    if (text == null) return ''
    return JSON.parse(text) ?? ''
  } catch {
    return ''
  }
}

export function setStorage(key: string, value: unknown): void {
  try {
    store()?.setItem(key, JSON.stringify(value ?? ''))
  } catch (err) {
    // full or blocked storage: the value lives only as long as the screen that holds it
    console.error(`[storage] ${key} not saved`, err)
  }
}

export function removeStorage(key: string): void {
  try {
    store()?.removeItem(key)
  } catch {
    /* nothing stored, nothing to remove */
  }
}
