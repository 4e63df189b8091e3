import { defineStore } from 'pinia'
import type { CouponRecord, TaskRecord, UserRecord } from '@/api/types'
import { COLLECTIONS, COUPONS, TASK, USER_INFO } from '../mutation-types'
import { asList, isEmptyValue, type Mutations } from './mutations'

export interface UserState {
  info: UserRecord
  coupons: CouponRecord[]
  collections: number
  task: TaskRecord
}

export const useUserStore = defineStore('user', {
  state: (): UserState => ({ info: {}, coupons: [], collections: 0, task: {} }),
})

export const userMutations: Mutations<UserState> = {
  [USER_INFO]: (s, v) => {
    s.info = isEmptyValue(v) ? {} : (v as UserRecord)
  },
  [COUPONS]: (s, v) => {
    s.coupons = asList<CouponRecord>(v)
  },
  [COLLECTIONS]: (s, v) => {
    s.collections = isEmptyValue(v) ? 0 : Number(v) || 0
  },
  [TASK]: (s, v) => {
    s.task = isEmptyValue(v) ? {} : (v as TaskRecord)
  },
}
