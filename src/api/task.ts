import { http, Method } from '@/utils/request'
import { api, pageQuery, seg } from './base'
import type { PageQuery, ResponseEnvelope } from './types'

export function taskList(): Promise<ResponseEnvelope> {
  return http.request({ url: api('/business/check/task/list'), method: Method.GET, custom: { login: true } })
}

export function integralSign(): Promise<ResponseEnvelope> {
  return http.request({ url: api('/business/check/task/sign'), method: Method.GET, custom: { login: true } })
}

/** kind 1: sign-in through the task list; kind 2: the task's action succeeded on its own screen. */
export function integralAdd(taskId: string | number, kind: string | number): Promise<ResponseEnvelope> {
  return http.request({
    url: api(`/business/check/integral/add/${seg(taskId)}/${seg(kind)}`), method: Method.POST, custom: { login: true },
  })
}

export function integralExchange(): Promise<ResponseEnvelope> {
  return http.request({ url: api('/business/check/integral/exchange'), method: Method.POST, custom: { login: true } })
}

export function integralDetail(query: PageQuery = {}): Promise<ResponseEnvelope> {
  return http.request({
    url: api(`/business/check/integral/detail?${pageQuery(query, true)}`),
    method: Method.POST,
    data: query,
    custom: { login: true },
  })
}

export function invoiceExchangeList(query: PageQuery = {}): Promise<ResponseEnvelope> {
  return http.request({
    url: api(`/business/check/integral/exchange/list?${pageQuery(query, true)}`),
    method: Method.POST,
    data: query,
    custom: { login: true },
  })
}
