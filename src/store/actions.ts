import { AppConfig } from '@/config'
import { carBrandList, carTypeList, deptList, travelList } from '@/api/catalogue'
import { userInfo } from '@/api/user'
import { isOk, type Dept, type DeptGroup, type ResponseEnvelope, type UserRecord } from '@/api/types'
import type { TakenCoupon } from '@shared/contract/coupons'
import type { UserInfoReply } from '@shared/contract/user'
import type { TaskRecord } from '@/records'
import { stopPullDownRefresh } from '@/platform/navigator'
import * as localStore from '@/utils/localStore'
import { deepCopy } from '@/utils/tools'
import { commit } from './commit'
import { userInfoOf } from './userInfoReply'
import {
  CAR_BRAND_LIST,
  CAR_TYPE_LIST,
  COLLECTIONS,
  COUPONS,
  DEPT_INFO_LIST,
  TASK,
  TRAVEL_LIST,
  USER_INFO,
} from './mutation-types'

export function setUserInfo(v: Partial<UserRecord>): void {
  commit(USER_INFO, v)
}

export function setCoupons(v: TakenCoupon[] | unknown[]): void {
  commit(COUPONS, v)
}

export function setCollections(v: number): void {
  commit(COLLECTIONS, v)
}

export function setTask(v: TaskRecord | Record<string, never>): void {
  commit(TASK, v)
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
  commit(USER_INFO, loaded.userInfo)
  commit(COLLECTIONS, loaded.collections)
  commit(COUPONS, loaded.coupons)
  localStore.setUserInfo(loaded.userInfo)
  localStore.setCollections(loaded.collections)
  localStore.setCoupons(loaded.coupons)
}

/** Seven city groups in the configured order, each with no stores. */
export function emptyDeptGroups(): DeptGroup[] {
  return deepCopy(AppConfig.cities) as DeptGroup[]
}

/** Sorts stores into the configured cities; stores of other cities are not shown anywhere. */
export function groupDepts(rows: readonly Dept[]): DeptGroup[] {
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
function joined(type: string, params: object, load: () => Promise<void>): Promise<void> {
  const key = `${type} ${JSON.stringify(params)}`
  let pending = running.get(key)
  if (!pending) {
    pending = load().finally(() => running.delete(key))
    running.set(key, pending)
  }
  return pending
}

export function loadDeptList(params: object = {}): Promise<void> {
  return joined(DEPT_INFO_LIST, params, () => loadDepts(params))
}

async function loadDepts(params: object): Promise<void> {
  try {
    const res = await deptList(params)
    commit(DEPT_INFO_LIST, isOk(res) ? groupDepts(Array.isArray(res.rows) ? res.rows : []) : emptyDeptGroups())
  } catch {
    commit(DEPT_INFO_LIST, emptyDeptGroups())
  } finally {
    // Screens that start this from their pull-down refresh rely on it to end the animation.
    stopPullDownRefresh()
  }
}

function loadList(
  type: string,
  params: object,
  load: (params: object) => Promise<ResponseEnvelope>,
  field: 'rows' | 'data',
): Promise<void> {
  return joined(type, params, async () => {
    try {
      const res = await load(params)
      commit(type, isOk(res) && Array.isArray(res[field]) ? res[field] : [])
    } catch {
      commit(type, [])
    }
  })
}

export function loadCarTypeList(params: object = {}): Promise<void> {
  return loadList(CAR_TYPE_LIST, params, carTypeList, 'rows')
}

export function loadCarBrandList(params: object = {}): Promise<void> {
  return loadList(CAR_BRAND_LIST, params, carBrandList, 'rows')
}

export function loadTravelList(params: object = {}): Promise<void> {
  return loadList(TRAVEL_LIST, params, travelList, 'data')
}
