import { AppConfig } from '@/config'
import type { Done } from '@shared/contract/envelope'
import { carBrandList, carTypeList, deptList, travelList } from '@/api/catalogue'
import { userInfo } from '@/api/user'
import {
  isOk,
  type CarBrand,
  type CarType,
  type Dept,
  type DeptGroup,
  type TravelPlan,
  type UserRecord,
} from '@/api/types'
import type { TakenCoupon } from '@shared/contract/coupons'
import type { UserInfoReply } from '@shared/contract/user'
import type { TaskRecord } from '@/records'
import * as localStore from '@/utils/localStore'
import { deepCopy } from '@/utils/tools'
import { pinia } from './pinia'
import { useCarsStore } from './modules/cars'
import { useDeptStore } from './modules/dept'
import { useUserStore } from './modules/user'
import { userInfoOf } from './userInfoReply'

const userStore = () => useUserStore(pinia)
const deptStore = () => useDeptStore(pinia)
const carsStore = () => useCarsStore(pinia)

export function setUserInfo(v: Partial<UserRecord> | null | undefined): void {
  userStore().setUserInfo(v)
}

export function setCoupons(v: readonly TakenCoupon[] | null | undefined): void {
  userStore().setCoupons(v)
}

export function setCollections(v: number | null | undefined): void {
  userStore().setCollections(v)
}

export function setTask(v: TaskRecord | null | undefined): void {
  userStore().setTask(v)
}

/** The brands are held twice, by the dept and the cars module; both copies change together. */
function setCarBrandList(brands: CarBrand[]): void {
  deptStore().setCarBrandList(brands)
  carsStore().setCarBrandList(brands)
}

/** Reloads the user record; a refused or failed reload, or one without a user record, leaves everything as it was. */
export async function reLoadUserInfo(): Promise<void> {
  let res: UserInfoReply
  try {
    res = await userInfo()
  } catch {
    return
  }
  const loaded = userInfoOf(res)
  if (!loaded) return
  setUserInfo(loaded.userInfo)
  setCollections(loaded.collections)
  setCoupons(loaded.coupons)
  localStore.setUserInfo(loaded.userInfo)
  localStore.setCollections(loaded.collections)
  localStore.setCoupons(loaded.coupons)
}

/** Seven city groups in the configured order, each with no stores. */
function emptyDeptGroups(): DeptGroup[] {
  return deepCopy(AppConfig.cities) as DeptGroup[]
}

/** Sorts stores into the configured cities; stores of other cities are not shown anywhere. */
function groupDepts(rows: readonly Dept[]): DeptGroup[] {
  const groups = emptyDeptGroups()
  for (const dept of rows) {
    const group = groups.find((g) => g.city === dept.city)
    if (group) group.rows.push(deepCopy(dept))
  }
  return groups
}

const running = new Map<string, Promise<void>>()

/**
 * A catalogue load already under way with the same query is joined, not asked again: the no-network retry and
 * the home screen's refresh it starts both load the four lists at once.
 */
function joined(list: string, params: object, load: () => Promise<void>): Promise<void> {
  const key = `${list} ${JSON.stringify(params)}`
  let pending = running.get(key)
  if (!pending) {
    pending = load().finally(() => running.delete(key))
    running.set(key, pending)
  }
  return pending
}

/** Resolves once the store list is in, or emptied after a refusal or a lost request; it never rejects. */
export function loadDeptList(params: object = {}): Promise<void> {
  return joined('dept', params, () => loadDepts(params))
}

async function loadDepts(params: object): Promise<void> {
  try {
    const res = await deptList(params)
    deptStore().setDeptList(isOk(res) ? groupDepts(Array.isArray(res.rows) ? res.rows : []) : emptyDeptGroups())
  } catch {
    deptStore().setDeptList(emptyDeptGroups())
  }
}

/** A catalogue list's reply: the list in `rows` or in `data`. */
type ListReply<T> = Done & { rows?: readonly T[]; data?: readonly T[] }

function loadList<T>(
  list: string,
  params: object,
  load: (params: object) => Promise<ListReply<T>>,
  field: 'rows' | 'data',
  hold: (rows: T[]) => void,
): Promise<void> {
  return joined(list, params, async () => {
    try {
      const res = await load(params)
      const rows = isOk(res) ? res[field] : undefined
      hold(Array.isArray(rows) ? [...rows] : [])
    } catch {
      hold([])
    }
  })
}

export function loadCarTypeList(params: object = {}): Promise<void> {
  return loadList<CarType>('carType', params, carTypeList, 'rows', (types) => carsStore().setCarTypeList(types))
}

export function loadCarBrandList(params: object = {}): Promise<void> {
  return loadList<CarBrand>('carBrand', params, carBrandList, 'rows', setCarBrandList)
}

export function loadTravelList(params: object = {}): Promise<void> {
  return loadList<TravelPlan>('travel', params, travelList, 'data', (plans) => carsStore().setTravelList(plans))
}
