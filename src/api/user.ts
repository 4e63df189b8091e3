import { http, Method } from '@/utils/request'
import { api } from './base'
import type { QueryRecord, ResponseEnvelope, UserInfoData } from './types'

export function userInfo(): Promise<ResponseEnvelope<UserInfoData>> {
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
