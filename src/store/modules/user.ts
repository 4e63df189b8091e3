import { defineStore } from 'pinia'
import type { UserRecord } from '@/api/types'
import type { TakenCoupon } from '@shared/contract/coupons'
import type { TaskRecord } from '@/records'
import { COLLECTIONS, COUPONS, TASK, USER_INFO } from '../mutation-types'
import { asList, isEmptyValue, type Mutations } from './mutations'

export interface UserState {
  /** empty while nobody is signed in */
  info: Partial<UserRecord>
  coupons: TakenCoupon[]
  collections: number
  task: TaskRecord
}

export const useUserStore = defineStore('user', {
  state: (): UserState => ({ info: {}, coupons: [], collections: 0, task: {} }),
})

export const userMutations: Mutations<UserState> = {
  [USER_INFO]: (s, v) => {
    s.info = isEmptyValue(v) ? {} : (v as Partial<UserRecord>)
  },
  [COUPONS]: (s, v) => {
    s.coupons = asList<TakenCoupon>(v)
  },
  [COLLECTIONS]: (s, v) => {
    s.collections = isEmptyValue(v) ? 0 : Number(v) || 0
  },
  [TASK]: (s, v) => {
    s.task = isEmptyValue(v) ? {} : (v as TaskRecord)
  },
}
