import { defineStore } from 'pinia'
import type { CarBrand, DeptGroup } from '@/api/types'
import { CAR_BRAND_LIST, DEPT_INFO_LIST } from '../mutation-types'
import { asList, type Mutations } from './mutations'

export interface DeptState {
  deptList: DeptGroup[]
  /** Second copy of the brands, kept in step with the cars module. */
  carBrandList: CarBrand[]
}

export const useDeptStore = defineStore('dept', {
  state: (): DeptState => ({ deptList: [], carBrandList: [] }),
})

export const deptMutations: Mutations<DeptState> = {
  [DEPT_INFO_LIST]: (s, v) => {
    s.deptList = asList<DeptGroup>(v)
  },
  [CAR_BRAND_LIST]: (s, v) => {
    s.carBrandList = asList<CarBrand>(v)
  },
}
