import { http, Method } from '@/utils/request'
import type { HomeReply, SearchReply } from '@shared/contract/home'
import { api } from './base'
import type { QueryRecord } from './types'

/** Home data near a position: `latitude`, `longitude`, `limitBy`, `params`. */
export function initHome(params: QueryRecord = {}): Promise<HomeReply> {
  return http.request({ url: api('/business/nocheck/index'), method: Method.GET, data: params })
}

/** `searchValue` as typed. */
export function homeSearch(params: QueryRecord = {}): Promise<SearchReply> {
  return http.request({ url: api('/business/nocheck/index/search'), method: Method.GET, data: params })
}
