import { http, Method } from '@/utils/request'
import { api } from './base'
import type { UserInfoReply } from '@shared/contract/user'
import type { QueryRecord, ResponseEnvelope } from './types'

export function userInfo(): Promise<UserInfoReply> {
  return http.request({ url: api('/business/check/user/info'), method: Method.GET, custom: { login: true } })
}

export function updateUser(data: QueryRecord = {}): Promise<ResponseEnvelope> {
  return http.request({ url: api('/business/check/user/update'), method: Method.POST, data, custom: { login: true } })
}

/** The body is the list [old password, new password]. */
export function updatePassword(passwords: [string, string]): Promise<ResponseEnvelope> {
  return http.request({
    url: api('/business/check/user/update/password'),
    method: Method.POST,
    data: passwords,
    custom: { login: true },
  })
}
