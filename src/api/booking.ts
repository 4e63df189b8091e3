import { http, Method } from '@/utils/request'
import { api } from './base'
import type { QueryRecord, ResponseEnvelope } from './types'

export function order(data: QueryRecord = {}): Promise<ResponseEnvelope> {
  return http.request({ url: api('/business/check/order'), method: Method.POST, data, custom: { login: true } })
}

export function otherFee(data: QueryRecord = {}): Promise<ResponseEnvelope> {
  return http.request({ url: api('/business/check/other/fee'), method: Method.POST, data, custom: { login: true } })
}

/** Rental days of a period: `takeTime`, `returnTime` as "yyyy-MM-dd hh:mm:ss". */
export function chuxingDays(data: QueryRecord = {}): Promise<ResponseEnvelope<number>> {
  return http.request({ url: api('/business/check/cx/days'), method: Method.POST, data, custom: { login: true } })
}
