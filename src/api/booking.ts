import { http, Method } from '@/utils/request'
import type { OtherFeeReply, PeriodBody, RentalDaysReply } from '@shared/contract/booking'
import type { OrderBody, PlaceOrderReply } from '@shared/contract/orders'
import { api } from './base'
import type { QueryRecord, Relayed } from './types'

/** Ids come as the texts of the screens' queries: the server reads digit texts as ids. */
export function order(data: Relayed<OrderBody>): Promise<PlaceOrderReply> {
  return http.request({ url: api('/business/check/order'), method: Method.POST, data, custom: { login: true } })
}

export function otherFee(data: QueryRecord = {}): Promise<OtherFeeReply> {
  return http.request({ url: api('/business/check/other/fee'), method: Method.POST, data, custom: { login: true } })
}

/** Rental days of a period: `takeTime`, `returnTime` as "yyyy-MM-dd hh:mm:ss". */
export function chuxingDays(data: PeriodBody): Promise<RentalDaysReply> {
  return http.request({ url: api('/business/check/cx/days'), method: Method.POST, data, custom: { login: true } })
}
