/**
 * Registers the worker that keeps the app openable offline. A new version installs in the background and waits: it
 * takes over only at a start, before the user has done anything (`untouched`), by one reload; a version that arrives
 * while the app is in use waits for the next start, so code never changes under a booking.
 */
export async function registerServiceWorker(o: { untouched: () => boolean }, url = '/sw.js'): Promise<void> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return
  // after the first screen, so not part of what it downloads
  const { Workbox } = await import('workbox-window')
  const wb = new Workbox(url)
  wb.addEventListener('waiting', (event) => {
    if (!event.wasWaitingBeforeRegister || !o.untouched()) return
    wb.addEventListener('controlling', () => window.location.reload())
    wb.messageSkipWaiting()
  })
  // no signal, or a browser that refuses workers (private windows): the app works, only not offline
  await wb.register({ immediate: true }).catch(() => undefined)
}

/** How long after the page's load the first screen is taken to have drawn, its pictures included. */
const SETTLE_MS = 1500

/** Runs `work` once the page has loaded, its first screen has had time to draw, and the browser is idle. */
export function afterFirstScreen(work: () => void, w: Window = window): void {
  const idle = () =>
    w.requestIdleCallback ? w.requestIdleCallback(() => work(), { timeout: 2000 }) : w.setTimeout(work, 0)
  const settle = () => w.setTimeout(idle, SETTLE_MS)
  if (w.document.readyState === 'complete') settle()
  else w.addEventListener('load', settle, { once: true })
}
