export { pinia } from './pinia'
export * from './mutation-types'
export { commit } from './commit'
export {
  setUserInfo,
  setCoupons,
  setCollections,
  setTask,
  reLoadUserInfo,
  loadDeptList,
  loadCarTypeList,
  loadCarBrandList,
  loadTravelList,
} from './actions'
export * from './getters'
