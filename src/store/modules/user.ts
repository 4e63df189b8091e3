import { defineStore } from 'pinia'
import type { UserRecord } from '@/api/types'
import type { TakenCoupon } from '@shared/contract/coupons'
import type { TaskRecord } from '@/records'

export interface UserState {
  /** empty while nobody is signed in */
  info: Partial<UserRecord>
  coupons: TakenCoupon[]
  collections: number
  task: TaskRecord
}

export const useUserStore = defineStore('user', {
  state: (): UserState => ({ info: {}, coupons: [], collections: 0, task: {} }),
  actions: {
    /** No record is the logged-out user, an empty record. */
    setUserInfo(info: Partial<UserRecord> | null | undefined): void {
      this.info = info ?? {}
    },
    // A list read from a reply or the persistent store may be anything; only a list counts.
    setCoupons(coupons: readonly TakenCoupon[] | null | undefined): void {
      this.coupons = Array.isArray(coupons) ? [...coupons] : []
    },
    setCollections(count: number | null | undefined): void {
      this.collections = Number(count) || 0
    },
    /** No task is the empty record: nothing to award. */
    setTask(task: TaskRecord | null | undefined): void {
      this.task = task ?? {}
    },
  },
})
