/*
 * Answers permission requests and position queries with the browser's own APIs. Both request
 * functions reduce their argument to a feature and pass it to one shared routine, which looks at
 * the stored permission first and prompts the user only when that leaves the matter open. Their
 * outcomes, failures included, come back as resolved values, whereas getLocation rejects with an
 * errMsg record. The settings dialog and the place chooser stand apart from that path.
 */
import { platformOf } from './system'
import { modal } from './ui'

/** Results the permission screen reads: 1 granted, 2 location service off, 0 refused, or a failed query. */
export type PermissionResult = 0 | 1 | 2 | { code: number | string; message: string }

const LOCATION_TIMEOUT_MS = 15000
// GeolocationPositionError codes
const DENIED = 1
const UNAVAILABLE = 2
const TIMEOUT = 3

export function isIOS(): boolean {
  return platformOf(navigator.userAgent, navigator.maxTouchPoints) === 'ios'
}

type Feature = 'location' | 'camera' | 'album'

export function requestIOS(name: Feature): Promise<unknown> {
  return request(name)
}

/**
 * Several Android names lead to one feature, since the browser does not tell fine from coarse
 * location or reading from writing pictures. A name missing here is answered with a code -1
 * record, not a rejection.
 */
const androidFeature: Record<string, Feature> = {
  'android.permission.ACCESS_FINE_LOCATION': 'location',
  'android.permission.ACCESS_COARSE_LOCATION': 'location',
  'android.permission.CAMERA': 'camera',
  'android.permission.READ_EXTERNAL_STORAGE': 'album',
  'android.permission.WRITE_EXTERNAL_STORAGE': 'album',
  'android.permission.READ_MEDIA_IMAGES': 'album',
}

export function requestAndroid(permission: string): Promise<unknown> {
  const feature = androidFeature[permission]
  if (!feature) return Promise.resolve({ code: -1, message: `不支持的权限：${permission}` })
  return request(feature)
}

async function request(feature: Feature): Promise<PermissionResult> {
  // pictures come through the browser's file picker, which needs no permission
  if (feature === 'album') return 1
  const name = (feature === 'location' ? 'geolocation' : 'camera') as PermissionName
  // Stays "prompt" where the Permissions API is missing, so the user is then asked directly.
  let state: PermissionState = 'prompt'
  if (navigator.permissions?.query) {
    try {
      state = (await navigator.permissions.query({ name })).state
    } catch (err) {
      // A browser that does not know the queried name rejects the query; the caller gets that as a
      // record and no prompt follows.
      return { code: -1, message: (err as Error)?.message || '权限查询失败' }
    }
  }
  // A stored grant is answered without trying the device, so 2 can only come out of askLocation.
  if (state === 'granted') return 1
  if (state === 'denied') return 0
  return feature === 'location' ? askLocation() : askCamera()
}

/**
 * The browser offers no bare permission prompt for location, so a position is requested and thrown
 * away; only the way it ends matters. Without geolocation the answer is 2, the same as for a
 * location service that is off.
 */
function askLocation(): Promise<PermissionResult> {
  if (!navigator.geolocation) return Promise.resolve(2)
  return new Promise((resolve) => {
    navigator.geolocation.getCurrentPosition(
      () => resolve(1),
      (err) => {
        if (err.code === DENIED) resolve(0)
        else if (err.code === UNAVAILABLE) resolve(2)
        // a time-out counts only once the user has allowed the position
        else resolve(1)
      },
      { timeout: LOCATION_TIMEOUT_MS },
    )
  })
}

async function askCamera(): Promise<PermissionResult> {
  if (!navigator.mediaDevices?.getUserMedia) return { code: -1, message: '当前浏览器无法使用相机' }
  try {
    const media = await navigator.mediaDevices.getUserMedia({ video: true })
    // Releases the camera at once; otherwise it would stay on, with its indicator lit, after the
    // question is answered.
    media.getTracks().forEach((t) => t.stop())
    return 1
  } catch (err) {
    const name = (err as DOMException)?.name
    if (name === 'NotAllowedError' || name === 'SecurityError') return 0
    // An error without a name still gives a usable code, -1.
    return { code: name || -1, message: name === 'NotFoundError' ? '未找到可用的相机' : '相机暂时无法使用' }
  }
}

export async function gotoAppSetting(): Promise<void> {
  // a web page cannot open the system settings; say where the browser keeps the site's permissions
  await modal({
    title: '打开设置',
    content: '请在浏览器的网站设置中允许本站使用定位和相机权限，然后返回本页面。',
    showCancel: false,
  })
}

/**
 * Accepts a cached position up to a minute old (maximumAge 60000) and otherwise waits at most 15
 * seconds for a new one. A refusal rejects without a `code`, every other failure with code 2, so
 * callers can tell the two apart.
 */
export function getLocation(): Promise<{ latitude: number; longitude: number }> {
  return new Promise((resolve, reject) => {
    if (!navigator.geolocation) return reject({ code: 2, errMsg: 'getLocation:fail' })
    navigator.geolocation.getCurrentPosition(
      ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
      (err) => {
        if (err.code === DENIED) reject({ errMsg: 'getLocation:fail auth deny' })
        else reject({ code: 2, errMsg: err.code === TIMEOUT ? 'getLocation:fail timeout' : 'getLocation:fail' })
      },
      { timeout: LOCATION_TIMEOUT_MS, maximumAge: 60000 },
    )
  })
}

export type { ChosenPlace } from './placeChooser'

/** The place chooser, loaded on first use: the home screen reads this module and never shows the chooser. */
export async function chooseLocation(): Promise<import('./placeChooser').ChosenPlace> {
  // The module system keeps the loaded chooser, so later calls do not fetch it again.
  const chooser = await import('./placeChooser')
  return chooser.chooseLocation()
}
