import { http, Method } from '@/utils/request'
import { api, seg } from './base'
import type { ResponseEnvelope } from './types'

export function carTypeList(params: object = {}): Promise<ResponseEnvelope> {
  return http.request({ url: api('/business/nocheck/cartype/list'), method: Method.GET, data: params })
}

export function carBrandList(params: object = {}): Promise<ResponseEnvelope> {
  return http.request({ url: api('/business/nocheck/carbrand/list'), method: Method.GET, data: params })
}

export function travelList(params: object = {}): Promise<ResponseEnvelope> {
  return http.request({ url: api('/business/nocheck/travel/list'), method: Method.GET, data: params })
}

export function deptList(params: object = {}): Promise<ResponseEnvelope> {
  return http.request({ url: api('/business/nocheck/dept/list'), method: Method.GET, data: params })
}

export function deptInfo(deptId: string | number): Promise<ResponseEnvelope> {
  return http.request({ url: api(`/business/nocheck/dept/${seg(deptId)}`), method: Method.GET })
}

/** `query` is a ready query text; with no filter the address ends in "?". */
export function carList(query = ''): Promise<ResponseEnvelope> {
  return http.request({ url: api(`/business/nocheck/car/list?${query}`), method: Method.GET })
}

export function carInfo(carId: string | number): Promise<ResponseEnvelope> {
  return http.request({ url: api(`/business/nocheck/car/${seg(carId)}`), method: Method.GET })
}
