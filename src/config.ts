/**
 * Gathers the app's fixed values and the addresses, texts and switches that a build may set
 * through its VITE_ variables. Everything is worked out once, when the module loads, so a later
 * change of the page's origin is not seen.
 */
export interface CityTemplate {
  city: string
  rows: never[]
}

export interface AppConfigRecord {
  name: 'Ridora租车'
  schemeLink: 'ridora://'
  cities: CityTemplate[]
  photos: string
}

const env = import.meta.env

function pageOrigin(): string {
  return typeof window !== 'undefined' && window.location ? window.location.origin : ''
}

/** A build setting wins; otherwise the origin the page came from, so one server serves everything. */
function baseAddress(setting: string | undefined): string {
  // An empty setting counts as unset. Trailing slashes are cut so that a path starting with a
  // slash can be appended without doubling it.
  return (setting || pageOrigin()).replace(/\/+$/, '')
}

export const AppConfig: AppConfigRecord = {
  name: 'Ridora租车',
  schemeLink: 'ridora://',
  cities: ['淮安', '连云港', '盐城', '宿迁', '徐州', '常州', '苏州'].map((city) => ({ city, rows: [] })),
  photos: '/static/default.webp',
}

const serverBase = baseAddress(env.VITE_SERVER_BASE)

export const ServerConfig: { common: string; buyer: string } = {
  common: serverBase,
  buyer: serverBase,
}

export const webPageBase: string = baseAddress(env.VITE_WEB_PAGE_BASE)
export const initialPassword: string = env.VITE_INITIAL_PASSWORD || 'Rd@123456'
export const customerHotline: string = env.VITE_CUSTOMER_HOTLINE || '400-800-1234'

export const requestTimeout = 10000
export const connectTimeout = 60000
export const uploadTimeout = 60000
export const downloadTimeout = 60000

export const version = { name: '1.0.9', code: 109 } as const

/**
 * Only the exact text 'true' turns this on; '1' or 'TRUE' leaves it off.
 */
export const storageDevVariant: boolean = env.VITE_STORAGE_DEV === 'true'
