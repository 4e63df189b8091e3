/** Every server reply; `code` 200 (also as text) is success. */
export interface ResponseEnvelope<T = any> {
  code: number | string
  msg?: string
  data?: T
  rows?: any[]
  success?: boolean
  message?: string
  /** Top-level extras of a few operations (token, uuid, bbs, car, dept ...). */
  [key: string]: any
}

/** Options for the server's query, carried inside the conditions of a few lists. */
export interface Params {
  orderBy?: string
  descBy?: string
  limitBy?: number | string
  status?: string | number | null
}

/** The paging keys of a list's conditions, as the screen holds them; they travel in the query. */
export interface PageQuery {
  pageNum?: number | string
  pageSize?: number | string
  orderByColumn?: string
  isAsc?: string
  params?: Params
}

/**
 * A body as the phone sends it: the ids it got through a screen's query go as their digits, which the server reads
 * as the numbers they are.
 */
export type IdsAsText<T, K extends keyof T> = Omit<T, K> & { [P in K]: T[P] | string }

export type { UserInfoData, UserRecord } from '@shared/contract/user'
export type { InvoiceTitle } from '@shared/contract/invoices'
export type { QueryRecord } from '@/records'

export interface Dept {
  deptId: number | string
  deptName: string
  city: string
  deptAddress?: string
  photos?: string
  businessHour?: string
  phone?: string
  [key: string]: unknown
}

export interface DeptGroup {
  city: string
  rows: Dept[]
}

export interface CarType {
  cartypeId: number | string
  name: string
  lowerPrice?: number | string | null
  [key: string]: unknown
}

export interface CarBrand {
  brandId: number | string
  name: string
  [key: string]: unknown
}

/** A rental protection plan. */
export interface TravelPlan {
  guarnteeId: number | string
  title: string
  content?: string
  price: number | string
  discount?: number | string
  [key: string]: unknown
}

export interface CarRecord {
  carId?: number | string
  carName?: string
  carImages?: string
  gearBox?: string
  outputVolume?: string
  boxNumber?: number | string
  seats?: number | string
  carFlag?: string
  price?: number | string
  typeName?: string
  typeId?: number | string
  [key: string]: unknown
}

export interface BbsRecord {
  bbsId?: number | string
  images?: string
  title?: string
  content?: string
  city?: string
  avatar?: string
  nickName?: string
  viewsNumbers?: number | string
  [key: string]: unknown
}

export interface OrderRecord {
  orderId?: number | string
  orderNumber?: string
  status?: string | number
  carImages?: string
  carName?: string
  leaseDays?: number | string
  takeShopName?: string
  takeTime?: string
  returnShopName?: string
  returnTime?: string
  totalCost?: number | string
  customerId?: number | string
  [key: string]: unknown
}

// The envelope's predicates live below the api layer, where the HTTP client reads them too.
export { isOk, isSessionRefusal } from '@/utils/reply'
