// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getSystemInfo, keyboardHeight, onKeyboardHeightChange, platformOf, setClipboardData } from './system'

afterEach(() => vi.unstubAllGlobals())

describe('system', () => {
  // Touch points matter only for a Macintosh agent: with 5 it counts as an iPad, with 0 as a
  // desktop. The Android row has 5 as well and is still decided by its agent text.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15', 0, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15', 0, 'web'],
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile', 5, 'android'],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/120', 0, 'web'],
  ])('should name the platform of %s (touch points %i) %s', (ua, touch, platform) => {
    expect(platformOf(ua, touch)).toBe(platform)
  })

  it('should give the window size and no status bar when the page has no safe-area inset', () => {
    const info = getSystemInfo()
    expect(info).toMatchObject({ statusBarHeight: 0, windowHeight: window.innerHeight, windowWidth: window.innerWidth })
    // Reading `statusBarHeight` above added a measuring element to the body, which must be gone
    // again.
    expect(document.body.children).toHaveLength(0)
  })

  // The height is window minus viewport minus offset: 800 - 500 - 40 gives 260. A viewport taller
  // than the window gives 800 - 820 = -20, which is raised to 0.
  it.each([
    [800, 800, 0, 0],
    [800, 500, 0, 300],
    [800, 500, 40, 260],
    [800, 820, 0, 0],
  ])('should compute the keyboard height from window %i, viewport %i, offset %i as %i', (inner, vv, top, h) => {
    expect(keyboardHeight(inner, vv, top)).toBe(h)
  })

  it('should report the keyboard height when the visual viewport shrinks and grows back', () => {
    // An event target with writable sizes lets the test set a height and then announce it;
    // happy-dom doesn't open a keyboard.
    const vv = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0 })
    vi.stubGlobal('visualViewport', vv)
    const cb = vi.fn()
    // Subscribing records the present height, here 0, without calling back, so the first report is
    // the first change.
    onKeyboardHeightChange(cb)
    vv.height = window.innerHeight - 300
    vv.dispatchEvent(new Event('resize'))
    // The same height a second time is not reported, which is why only 300 and 0 are expected.
    vv.dispatchEvent(new Event('resize'))
    vv.height = window.innerHeight
    vv.dispatchEvent(new Event('resize'))
    expect(cb.mock.calls).toEqual([[300], [0]])
  })

  it('should write the text to the clipboard when the Clipboard API is there', async () => {
    const writeText = vi.fn().mockResolvedValue(undefined)
    // `defineProperty` is used because `navigator.clipboard` has no setter; `configurable` lets
    // the next test replace it again.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true })
    await setClipboardData('RD20240312')
    expect(writeText).toHaveBeenCalledWith('RD20240312')
  })

  it('should reject when neither the Clipboard API nor a copied selection works', async () => {
    Object.defineProperty(navigator, 'clipboard', { value: undefined, configurable: true })
    // The missing clipboard throws inside the `try`, the selection copy then returns false, and
    // the first error is thrown on to the caller.
    document.execCommand = () => false
    await expect(setClipboardData('x')).rejects.toBeTruthy()
  })
})
