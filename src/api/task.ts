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
    url: api(`/business/check/integral/add/${seg(taskId)}/${seg(kind)}`),
    method: Method.POST,
    custom: { login: true },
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

/** Where a task is done: `name` is the task kind, `path` the screen that performs it. */
export interface TaskRoute {
  name: string
  path: string
}

/** A task of `taskList`, its `route` already parsed from the JSON text the server sends. */
export interface TaskItem {
  taskId: number | string
  taskName: string
  taskDescript: string
  route: TaskRoute
  /** whether this user has had the task's points (today, for a daily task); absent from servers that do not say */
  awarded?: boolean
  [key: string]: unknown
}

/** A row of `integralDetail`. */
export interface PointsRecord {
  taskDescribe: string
  createTime: string
  integral: number | string
  [key: string]: unknown
}

/** A row of `invoiceExchangeList`. */
export interface ExchangeRecord {
  couponName: string
  createTime: string
  integralCost: number | string
  [key: string]: unknown
}
