// Whole records of the contract for tests: each builder fills every field, a test names only those it is about.
import type { PostSummary } from '@shared/contract/bbs'
import type { CarRecord } from '@shared/contract/cars'
import type { CarType, Dept, TravelPlan } from '@shared/contract/catalogue'
import type { OrderRecord } from '@shared/contract/orders'

export const dept = (fields: Partial<Dept> = {}): Dept => ({
  deptId: 101,
  deptName: '淮安万达店',
  city: '淮安',
  deptAddress: '淮安市清江浦区万达广场',
  businessHour: '08:00-19:00',
  latitude: 33.5975,
  longitude: 119.0213,
  phone: '0517-80000001',
  ...fields,
})

export const car = (fields: Partial<CarRecord> = {}): CarRecord => ({
  carId: 1001,
  carName: '云栖 畅行',
  carImages: '',
  gearBox: '自动',
  outputVolume: '1.5L',
  boxNumber: 3,
  seats: 5,
  carFlag: '',
  price: 88,
  typeId: 1,
  typeName: '经济型',
  brandId: 1,
  brandName: '云栖',
  powerMode: 1,
  intake: '自然吸气',
  tankCapacity: '50L',
  reverseParkingSensors: 0,
  reverseViewCamera: 0,
  drivingRecorder: 0,
  ...fields,
})

export const carType = (fields: Partial<CarType> = {}): CarType => ({
  cartypeId: 1,
  name: '经济型',
  lowerPrice: null,
  ...fields,
})

export const plan = (fields: Partial<TravelPlan> = {}): TravelPlan => ({
  guarnteeId: 1,
  title: '基础保障',
  content: '',
  price: 50,
  discount: 1,
  ...fields,
})

export const post = (fields: Partial<PostSummary> = {}): PostSummary => ({
  bbsId: 1,
  images: '',
  title: '',
  city: '',
  avatar: '',
  nickName: '',
  viewsNumbers: 0,
  ...fields,
})

export const order = (fields: Partial<OrderRecord> = {}): OrderRecord => ({
  orderId: 1,
  orderNumber: 'RD2025050100001',
  status: '0',
  carImages: '',
  carName: '',
  leaseDays: 1,
  takeShopName: '',
  takeTime: '',
  returnShopName: '',
  returnTime: '',
  totalCost: 0,
  customerId: 1,
  ...fields,
})

/**
 * A reply as a server may send it outside the contract (a code as text, a list as null, a record cut short): the
 * phone tolerates these, and the tests that show it hand them over as the reply type they stand in for.
 */
export const offContract = <T>(reply: unknown): T => reply as T
