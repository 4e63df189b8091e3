import { defineStore } from 'pinia'
import type { CouponRecord, TaskRecord, UserRecord } from '@/api/types'

export interface UserState {
  info: UserRecord
  coupons: CouponRecord[]
  collections: number
  task: TaskRecord
}

export const useUserStore = defineStore('user', {
  state: (): UserState => ({ info: {}, coupons: [], collections: 0, task: {} }),
  actions: {
    /** No record is the logged-out user, an empty record. */
    setUserInfo(info: UserRecord | null | undefined): void {
      this.info = info ?? {}
    },
    // A list read from a reply or the persistent store may be anything; only a list counts.
    setCoupons(coupons: CouponRecord[] | null | undefined): void {
      this.coupons = Array.isArray(coupons) ? coupons : []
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
