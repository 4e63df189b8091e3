import { http, Method } from '@/utils/request'
import { api } from './base'
import type { QueryRecord, ResponseEnvelope } from './types'

/** Home data near a position: `latitude`, `longitude`, `limitBy`, `params`. */
export function initHome(params: QueryRecord = {}): Promise<ResponseEnvelope> {
  return http.request({ url: api('/business/nocheck/index'), method: Method.GET, data: params })
}

/** `searchValue` as typed. */
export function homeSearch(params: QueryRecord = {}): Promise<ResponseEnvelope> {
  return http.request({ url: api('/business/nocheck/index/search'), method: Method.GET, data: params })
}
