import { http, Method } from '@/utils/request'
import { api, seg } from './base'
import type { QueryRecord, ResponseEnvelope } from './types'

/** `orderId` is the cursor (null for the first page). */
export function orderList(data: QueryRecord = {}): Promise<ResponseEnvelope> {
  return http.request({ url: api('/business/check/order/list'), method: Method.POST, data, custom: { login: true } })
}

export function orderInfo(orderId: string | number): Promise<ResponseEnvelope> {
  return http.request({
    url: api(`/business/check/order/${seg(orderId)}`),
    method: Method.POST,
    custom: { login: true },
  })
}

/** The `data` of `orderInfo`: the order's fees as the server priced them. */
export interface OrderFees {
  leaseCost?: number | string
  /** the server spells it so */
  ravelGuarnteeCost?: number | string
  serviceCharges?: number | string
  oilServiceCost?: number | string
  couponCost?: number | string
  totalCost?: number | string
  /** the customer's note, sent only when the order has one */
  remark?: string
  [key: string]: unknown
}
