import { http, Method } from '@/utils/request'
import type { OtherFeeReply, RentalDaysReply } from '@shared/contract/booking'
import type { PlaceOrderReply } from '@shared/contract/orders'
import { api } from './base'
import type { QueryRecord } from './types'

export function order(data: QueryRecord = {}): Promise<PlaceOrderReply> {
  return http.request({ url: api('/business/check/order'), method: Method.POST, data, custom: { login: true } })
}

export function otherFee(data: QueryRecord = {}): Promise<OtherFeeReply> {
  return http.request({ url: api('/business/check/other/fee'), method: Method.POST, data, custom: { login: true } })
}

/** Rental days of a period: `takeTime`, `returnTime` as "yyyy-MM-dd hh:mm:ss". */
export function chuxingDays(data: QueryRecord = {}): Promise<RentalDaysReply> {
  return http.request({ url: api('/business/check/cx/days'), method: Method.POST, data, custom: { login: true } })
}
