import { storageDevVariant } from '@/config'
import { getStorage, removeStorage, setStorage } from '@/platform/storage'
import type { CarConfirm } from '@/records'
import type { TakenCoupon } from '@shared/contract/coupons'
import type { UserRecord } from '@shared/contract/user'

const HAS_LOGIN = 'has_login_key'
const ACCESS_TOKEN = 'access_token_key'
const USER_INFO = 'user_info_obj'
const COUPONS = 'coupons'
const COLLECTIONS = 'collections'
const CAR_CONFIRM = 'car_confirm'

/** Development builds keep their data under "_dev" keys so it never mixes with real data on one device. */
export function storeKey(name: string, dev: boolean = storageDevVariant): string {
  return dev ? `${name}_dev` : name
}

const read = (name: string): unknown => getStorage(storeKey(name))
const write = (name: string, value: unknown): void => setStorage(storeKey(name), value)
const remove = (name: string): void => removeStorage(storeKey(name))

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

export const setHasLogin = (v: boolean): void => write(HAS_LOGIN, v)
export const getHasLogin = (): boolean => read(HAS_LOGIN) === true

export const setAccessToken = (v: string): void => write(ACCESS_TOKEN, v)
export const getAccessToken = (): string => {
  const v = read(ACCESS_TOKEN)
  return typeof v === 'string' ? v : ''
}

/** The signed-in user's record; an empty one once nobody is. */
export const setUserInfo = (v: Partial<UserRecord>): void => write(USER_INFO, v)
export const getUserInfo = (): Partial<UserRecord> => {
  const v = read(USER_INFO)
  return isRecord(v) ? (v as Partial<UserRecord>) : {}
}

export const setCoupons = (v: TakenCoupon[]): void => write(COUPONS, v)
export const getCoupons = (): TakenCoupon[] => {
  const v = read(COUPONS)
  return Array.isArray(v) ? v : []
}

export const setCollections = (v: number): void => write(COLLECTIONS, v)
export const getCollections = (): number => {
  const v = Number(read(COLLECTIONS))
  return Number.isFinite(v) ? v : 0
}

export const setCarConfirm = <Car>(v: CarConfirm<Car>): void => write(CAR_CONFIRM, v)
/** null when no hand-over is stored; `Car` is the car record the detail stored. */
export const getCarConfirm = <Car>(): CarConfirm<Car> | null => {
  const v = read(CAR_CONFIRM)
  return isRecord(v) ? (v as unknown as CarConfirm<Car>) : null
}
export const removeCarConfirm = (): void => remove(CAR_CONFIRM)

/** Logs the user out of the persistent store; the state store is reset by its own callers. */
export function clearSession(): void {
  setHasLogin(false)
  setAccessToken('')
  setUserInfo({})
  setCoupons([])
  setCollections(0)
}

export function isLoggedIn(): boolean {
  return getHasLogin() === true && getAccessToken() !== ''
}
