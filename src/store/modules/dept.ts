import { defineStore } from 'pinia'
import type { CarBrand, DeptGroup } from '@/api/types'

export interface DeptState {
  deptList: DeptGroup[]
  /** Second copy of the brands, kept in step with the cars module. */
  carBrandList: CarBrand[]
}

export const useDeptStore = defineStore('dept', {
  state: (): DeptState => ({ deptList: [], carBrandList: [] }),
  actions: {
    setDeptList(groups: DeptGroup[]): void {
      this.deptList = groups
    },
    setCarBrandList(brands: CarBrand[]): void {
      this.carBrandList = brands
    },
  },
})
