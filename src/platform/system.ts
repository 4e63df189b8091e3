export interface SystemInfo {
  platform: string
  statusBarHeight: number
  windowHeight: number
  windowWidth: number
}

export function platformOf(userAgent: string, touchPoints = 0): 'ios' | 'android' | 'web' {
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios'
  // iPadOS presents itself as a Mac, but a Mac has no touch screen
  if (/Macintosh/i.test(userAgent) && touchPoints > 1) return 'ios'
  if (/Android/i.test(userAgent)) return 'android'
  return 'web'
}

/** The top safe-area inset: env() is readable only through an element that uses it. */
function safeAreaTop(): number {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;left:0;width:0;visibility:hidden;height:env(safe-area-inset-top, 0px)'
  document.body.appendChild(probe)
  const height = probe.getBoundingClientRect().height || probe.offsetHeight || 0
  probe.remove()
  return Math.round(height)
}

export function getSystemInfo(): SystemInfo {
  return {
    platform: platformOf(navigator.userAgent, navigator.maxTouchPoints),
    // measured only when read: the probe makes the browser lay the page out there and then
    get statusBarHeight() {
      return safeAreaTop()
    },
    windowHeight: window.innerHeight,
    windowWidth: window.innerWidth,
  }
}

/** The keyboard shows as the visual viewport shrinking above the layout viewport's bottom. */
export function keyboardHeight(innerHeight: number, viewportHeight: number, offsetTop: number): number {
  return Math.max(0, Math.round(innerHeight - viewportHeight - offsetTop))
}

export function onKeyboardHeightChange(cb: (height: number) => void): () => void {
  const vv = window.visualViewport
  if (!vv) return () => {}
  let last = keyboardHeight(window.innerHeight, vv.height, vv.offsetTop)
  const onResize = () => {
    const height = keyboardHeight(window.innerHeight, vv.height, vv.offsetTop)
    if (height === last) return
    last = height
    cb(height)
  }
  vv.addEventListener('resize', onResize)
  return () => vv.removeEventListener('resize', onResize)
}

export async function setClipboardData(text: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(text)
    return
  } catch (err) {
    // the Clipboard API exists only on https (and localhost); older browsers copy a selection instead
    if (!copyBySelection(text)) throw err
  }
}

function copyBySelection(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0'
  document.body.appendChild(area)
  area.select()
  try {
    return document.execCommand('copy')
  } catch {
    return false
  } finally {
    area.remove()
  }
}
