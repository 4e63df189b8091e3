export { pinia } from './pinia'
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
