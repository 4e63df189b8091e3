import { http, Method } from '@/utils/request'
import { api, pageQuery, seg } from './base'
import type { PageQuery } from './types'
import type {
  ExchangePageReply,
  HistoryConditions,
  PointsPageReply,
  TaskListReply,
  TaskRecord,
} from '@shared/contract/points'
import type { UserRecordReply } from '@shared/contract/user'

export function taskList(): Promise<TaskListReply> {
  return http.request({ url: api('/business/check/task/list'), method: Method.GET, custom: { login: true } })
}

export function integralSign(): Promise<UserRecordReply> {
  return http.request({ url: api('/business/check/task/sign'), method: Method.GET, custom: { login: true } })
}

/** kind 1: sign-in through the task list; kind 2: the task's action succeeded on its own screen. */
export function integralAdd(taskId: string | number, kind: 1 | 2): Promise<UserRecordReply> {
  return http.request({
    url: api(`/business/check/integral/add/${seg(taskId)}/${seg(kind)}`),
    method: Method.POST,
    custom: { login: true },
  })
}

export function integralExchange(): Promise<UserRecordReply> {
  return http.request({ url: api('/business/check/integral/exchange'), method: Method.POST, custom: { login: true } })
}

/** The history lists send their whole conditions as the body; the server reads the paging keys from the query. */
type HistoryBody = PageQuery & NonNullable<HistoryConditions>

export function integralDetail(query: HistoryBody = {}): Promise<PointsPageReply> {
  return http.request({
    url: api(`/business/check/integral/detail?${pageQuery(query, true)}`),
    method: Method.POST,
    data: query,
    custom: { login: true },
  })
}

export function invoiceExchangeList(query: HistoryBody = {}): Promise<ExchangePageReply> {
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

/**
 * A task of `taskList`, its `route` already parsed from the JSON text the server sends; `awarded` is absent from
 * servers that do not say.
 */
export type TaskItem = Omit<TaskRecord, 'route' | 'awarded'> & { route: TaskRoute; awarded?: boolean }
