import type { PostSummary } from '@shared/contract/bbs'
import type { Dept } from '@shared/contract/catalogue'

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
 * A body as the phone relays it from screens' queries: the contract's fields, each possibly missing or as text;
 * the server checks both, and a field the contract renames fails here.
 */
export type Relayed<T> = { [K in keyof T]?: T[K] | string }

/**
 * A body as the phone sends it: the ids it got through a screen's query go as their digits, which the server reads
 * as the numbers they are.
 */
export type IdsAsText<T, K extends keyof T> = Omit<T, K> & { [P in K]: T[P] | string }

export type { UserInfoData, UserRecord } from '@shared/contract/user'
export type { InvoiceTitle } from '@shared/contract/invoices'
export type { QueryRecord } from '@/records'

export type { CarBrand, CarType, Dept, TravelPlan } from '@shared/contract/catalogue'
export type { CarRecord } from '@shared/contract/cars'
export type { OrderRecord } from '@shared/contract/orders'

/** The stores of one city, as the store list and the pickers group them. */
export interface DeptGroup {
  city: string
  rows: Dept[]
}

/** A record as it travels in a screen's query: the fields it had, each as text. */
export type QueryTexts<T> = { [K in keyof T]?: string }

/** A post as the lists show it. */
export type BbsRecord = PostSummary

// The envelope's predicates live below the api layer, where the HTTP client reads them too.
export { isOk, isSessionRefusal } from '@/utils/reply'
