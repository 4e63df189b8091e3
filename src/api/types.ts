import type { PostSummary } from '@shared/contract/bbs'
import type { CarRecord } from '@shared/contract/cars'
import type { Dept } from '@shared/contract/catalogue'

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

export interface PageRecord<T = any> {
  rows: T[]
  total: number
  pageNum: number
  pageSize: number
  pages: number
}

/** Options for the server's query, carried inside many parameter records. */
export interface Params {
  orderBy?: string
  descBy?: string
  limitBy?: number | string
  status?: string | number | null
  [key: string]: unknown
}

/** A condition record of the paged operations. */
export interface PageQuery {
  pageNum?: number | string
  pageSize?: number | string
  orderByColumn?: string
  isAsc?: string
  params?: Params
  [key: string]: unknown
}

export interface UserRecord {
  customerId?: number | string
  nickName?: string
  avatar?: string
  idiograph?: string
  phoneNumber?: string
  intergral?: number | string
  signInDays?: number | string
  iceName?: string
  icePhone?: string
  iceAddress?: string
  idcardImages?: string
  drivers?: string
  [key: string]: unknown
}

export interface CouponRecord {
  takeId?: number | string
  title?: string
  type?: string
  parValue?: number | string
  usedAmount?: number | string
  status?: string
  validEndTime?: string
  validType?: string
  validDays?: number | string
  takeTime?: string
  code?: string
  endTime?: string
  [key: string]: unknown
}

/** The `data` of the user record reply. */
export interface UserInfoData {
  userInfo: UserRecord
  coupons: CouponRecord[]
  collections: number
}

export type { CarBrand, CarType, Dept, TravelPlan } from '@shared/contract/catalogue'
export type { CarRecord } from '@shared/contract/cars'
export type { OrderRecord } from '@shared/contract/orders'

/** The stores of one city, as the store list and the pickers group them. */
export interface DeptGroup {
  city: string
  rows: Dept[]
}

/** Rental parameters handed along the booking road; every value arrives as text. */
export interface RentalQuery {
  startAllDate: string
  startDate: string
  startTime: string
  startWeek: string
  endAllDate: string
  endDate: string
  endTime: string
  endWeek: string
  cityName?: string
  deptId?: string | number
  deptName?: string
  isAnotherPlace?: string | boolean
  carRentNumber?: string | number
  typeId?: string
  carId?: string | number
  [key: string]: unknown
}

/** The default period fields of a rental, in their travelling order. */
export type TravelPeriod = Pick<
  RentalQuery,
  'startAllDate' | 'startDate' | 'startTime' | 'startWeek' | 'endAllDate' | 'endDate' | 'endTime' | 'endWeek'
>

/** Hand-over from the car detail to the order confirmation. */
export interface CarConfirm {
  /** empty when the car could not be loaded: booking goes on without it */
  carInfo: Partial<CarRecord>
  formData: RentalQuery
}

/** A record as it travels in a screen's query: the fields it had, each as text. */
export type QueryTexts<T> = { [K in keyof T]?: string }

/** A post as the lists show it. */
export type BbsRecord = PostSummary

export interface InvoiceTitle {
  invoiceId?: number | string | null
  type?: string
  name?: string
  taxNumber?: string
  isDefault?: string
  [key: string]: unknown
}

export interface TaskRecord {
  taskId?: number | string
  taskName?: string
  [key: string]: unknown
}

/** A flat record of query parameters. */
export type QueryRecord = Record<string, unknown>

export function isOk(reply: { code?: unknown } | null | undefined): boolean {
  // The server is compared loosely: "200" counts as 200.
  return reply != null && String(reply.code) === '200'
}

/**
 * A refusal for lack of a session: the HTTP client already tells the user and opens the login screen,
 * so a screen's own failure text would only cover that message.
 */
export function isSessionRefusal(reply: { code?: unknown } | null | undefined): boolean {
  return reply != null && ['401', '403'].includes(String(reply.code))
}
