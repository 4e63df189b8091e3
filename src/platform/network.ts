/**
 * Reports the network type from navigator.onLine and, where the browser has it, the Network
 * Information API, once or on every change event.
 */
interface NetworkInformation extends EventTarget {
  effectiveType?: string
  type?: string
}

function connection(): NetworkInformation | undefined {
  return (navigator as Navigator & { connection?: NetworkInformation }).connection
}

function currentType(): string {
  if (!navigator.onLine) return 'none'
  const c = connection()
  return c?.effectiveType || c?.type || 'unknown'
}

export function getNetworkType(): Promise<string> {
  return Promise.resolve(typeof navigator === 'undefined' ? 'unknown' : currentType())
}

export function onNetworkChange(cb: (type: string) => void): () => void {
  const notify = () => cb(currentType())
  // Looked up once and held, so that unsubscribing removes the listener from the same object it
  // was added to.
  const c = connection()
  window.addEventListener('online', notify)
  window.addEventListener('offline', notify)
  c?.addEventListener('change', notify)
  return () => {
    window.removeEventListener('online', notify)
    window.removeEventListener('offline', notify)
    c?.removeEventListener('change', notify)
  }
}
