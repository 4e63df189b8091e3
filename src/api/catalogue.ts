/*
 * Read-only lookups for stores, cars and their groupings, each one a GET without the login flag.
 * The lists hand their conditions to the client as `data`, `carList` writes them into the address
 * itself, and the single records put an escaped id in the path.
 */
import { http, Method } from '@/utils/request'
import type { CarInfoReply, CarListReply } from '@shared/contract/cars'
import type {
  CarBrandListReply,
  CarTypeListReply,
  DeptInfoReply,
  DeptListReply,
  TravelListReply,
} from '@shared/contract/catalogue'
import { api, seg } from './base'

export function carTypeList(params: object = {}): Promise<CarTypeListReply> {
  // An omitted `params` still passes an empty object as `data`.
  return http.request({ url: api('/business/nocheck/cartype/list'), method: Method.GET, data: params })
}

export function carBrandList(params: object = {}): Promise<CarBrandListReply> {
  return http.request({ url: api('/business/nocheck/carbrand/list'), method: Method.GET, data: params })
}

export function travelList(params: object = {}): Promise<TravelListReply> {
  return http.request({ url: api('/business/nocheck/travel/list'), method: Method.GET, data: params })
}

export function deptList(params: object = {}): Promise<DeptListReply> {
  return http.request({ url: api('/business/nocheck/dept/list'), method: Method.GET, data: params })
}

export function deptInfo(deptId: string | number): Promise<DeptInfoReply> {
  return http.request({ url: api(`/business/nocheck/dept/${seg(deptId)}`), method: Method.GET })
}

/** `query` is a ready query text; with no filter the address ends in "?". */
export function carList(query = ''): Promise<CarListReply> {
  // The text is appended as it stands, so the caller has to escape its values first: "typeId=1"
  // gives `/business/nocheck/car/list?typeId=1`.
  return http.request({ url: api(`/business/nocheck/car/list?${query}`), method: Method.GET })
}

export function carInfo(carId: string | number): Promise<CarInfoReply> {
  return http.request({ url: api(`/business/nocheck/car/${seg(carId)}`), method: Method.GET })
}
