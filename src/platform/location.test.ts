// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getLocation, gotoAppSetting, isIOS, requestAndroid, requestIOS } from './location'
import { modal } from './ui'

// Vitest hoists this call above the imports, so the module under test already receives the fake
// modal when it loads.
vi.mock('./ui', () => ({ modal: vi.fn().mockResolvedValue({ confirm: true, cancel: false }) }))

/**
 * What the faked geolocation reports: a position goes to the success callback, an object with only
 * a code to the error callback.
 */
type Outcome = { coords: { latitude: number; longitude: number } } | { code: number }

/**
 * Replaces the parts of navigator that the permission code reads and hands back the spies worth
 * checking. Nothing restores them afterwards, so a test that depends on these properties has to
 * call this itself first.
 */
function setBrowser(o: { state?: PermissionState | Error; position?: Outcome; camera?: 'ok' | string }): {
  stop: ReturnType<typeof vi.fn>
  getCurrentPosition: ReturnType<typeof vi.fn>
} {
  const stop = vi.fn()
  // Leaving out `position` suits only cases that never get as far as geolocation: the error
  // callback would receive undefined and fail on reading its code.
  const getCurrentPosition = vi.fn((ok: (p: unknown) => void, fail: (e: unknown) => void) =>
    o.position && 'coords' in o.position ? ok(o.position) : fail(o.position),
  )
  // An Error given as `state` makes the query reject, which stands for a browser that does not
  // know the permission name.
  const query = vi.fn(async () => {
    if (o.state instanceof Error) throw o.state
    return { state: o.state }
  })
  // Without `configurable` the second test to define the same property would throw a TypeError.
  const define = (name: string, value: unknown) => Object.defineProperty(navigator, name, { value, configurable: true })
  // With no state given, navigator.permissions is undefined, as in a browser without the
  // Permissions API.
  define('permissions', o.state ? { query } : undefined)
  define('geolocation', { getCurrentPosition })
  define('mediaDevices', {
    getUserMedia: async () => {
      // The code under test tells camera failures apart by the error's name alone, so a plain
      // Error with that name put on it is enough.
      if (o.camera !== 'ok') throw Object.assign(new Error('no'), { name: o.camera })
      return { getTracks: () => [{ stop }] }
    },
  })
  return { stop, getCurrentPosition }
}

const here = { coords: { latitude: 33.6, longitude: 119.0 } }

// Clears the recorded calls but keeps the implementations, so the mocked modal goes on resolving
// between tests.
afterEach(() => vi.clearAllMocks())

describe('permission requests', () => {
  // The granted and denied rows need no position, because the stored state settles the answer.
  // Only under "prompt" does the geolocation outcome decide: code 1 is a refusal (0), code 2 means
  // the position is unavailable (2).
  it.each([
    ['granted', undefined, 1],
    ['denied', undefined, 0],
    ['prompt', here, 1],
    ['prompt', { code: 1 }, 0],
    ['prompt', { code: 2 }, 2],
  ] as const)('should answer the location query %s with %o as %s', async (state, position, result) => {
    setBrowser({ state, position })
    await expect(requestIOS('location')).resolves.toBe(result)
    await expect(requestAndroid('android.permission.ACCESS_FINE_LOCATION')).resolves.toBe(result)
  })

  it.each([
    ['ok', 1],
    ['NotAllowedError', 0],
  ])('should ask for the camera and answer %s as %s when the browser would prompt', async (camera, result) => {
    const { stop } = setBrowser({ state: 'prompt', camera })
    await expect(requestAndroid('android.permission.CAMERA')).resolves.toBe(result)
    // The stream is opened only to raise the prompt, so its single track must be stopped once; a
    // refusal yields no stream and nothing to stop.
    expect(stop).toHaveBeenCalledTimes(camera === 'ok' ? 1 : 0)
  })

  it('should give a record with code and message when the camera cannot be used', async () => {
    setBrowser({ state: 'prompt', camera: 'NotFoundError' })
    await expect(requestIOS('camera')).resolves.toMatchObject({ code: 'NotFoundError', message: expect.any(String) })
  })

  it('should give a record with code and message when the permission query itself fails', async () => {
    setBrowser({ state: new TypeError("'camera' is not a valid permission name") })
    const result = await requestIOS('camera')
    // A failed query ends the request with the error's own message under code -1; it does not fall
    // through to asking for the camera.
    expect(result).toEqual({ code: -1, message: "'camera' is not a valid permission name" })
  })

  it('should ask directly when the browser has no Permissions API', async () => {
    const { getCurrentPosition } = setBrowser({ position: here })
    await expect(requestIOS('location')).resolves.toBe(1)
    expect(getCurrentPosition).toHaveBeenCalled()
  })

  it('should grant the album without asking since the file picker needs no permission', async () => {
    // The denied state shows that the album is answered before any stored permission is looked at.
    const { getCurrentPosition } = setBrowser({ state: 'denied' })
    await expect(requestIOS('album')).resolves.toBe(1)
    await expect(requestAndroid('android.permission.READ_EXTERNAL_STORAGE')).resolves.toBe(1)
    expect(getCurrentPosition).not.toHaveBeenCalled()
  })
})

describe('getLocation', () => {
  it('should give the coordinates when the position is known', async () => {
    setBrowser({ position: here })
    await expect(getLocation()).resolves.toEqual({ latitude: 33.6, longitude: 119.0 })
  })

  // Only a refusal is rejected without a `code`; an unavailable position and a time-out share code
  // 2 and differ in errMsg.
  it.each([
    [1, { errMsg: 'getLocation:fail auth deny' }],
    [2, { code: 2, errMsg: 'getLocation:fail' }],
    [3, { code: 2, errMsg: 'getLocation:fail timeout' }],
  ])('should reject geolocation error %i with %o', async (code, reason) => {
    setBrowser({ position: { code } })
    await expect(getLocation()).rejects.toEqual(reason)
  })
})

describe('settings and platform', () => {
  it('should explain where the browser keeps the permissions when asked to open the settings', async () => {
    await gotoAppSetting()
    expect(modal).toHaveBeenCalledWith(expect.objectContaining({ title: '打开设置', showCancel: false }))
  })

  it('should tell iOS from the user agent', () => {
    // Defined as configurable so that the Android string below can replace it within the same
    // test.
    Object.defineProperty(navigator, 'userAgent', {
      value: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)',
      configurable: true,
    })
    expect(isIOS()).toBe(true)
    Object.defineProperty(navigator, 'userAgent', { value: 'Mozilla/5.0 (Linux; Android 13)', configurable: true })
    expect(isIOS()).toBe(false)
  })
})
