/*
 * Reads and changes the account of the logged-in user. No call takes a user id: each just carries
 * the login flag, and which account is meant is left to the session.
 */
import { http, Method } from '@/utils/request'
import { api } from './base'
import type { PasswordChangeBody } from '@shared/contract/account'
import type { Done } from '@shared/contract/envelope'
import type { UserInfoReply, UserRecordReply, UserUpdateBody } from '@shared/contract/user'

export function userInfo(): Promise<UserInfoReply> {
  return http.request({ url: api('/business/check/user/info'), method: Method.GET, custom: { login: true } })
}

export function updateUser(data: UserUpdateBody): Promise<UserRecordReply> {
  return http.request({ url: api('/business/check/user/update'), method: Method.POST, data, custom: { login: true } })
}

/** The body is the list [old password, new password]. */
export function updatePassword(passwords: PasswordChangeBody): Promise<Done> {
  // The list itself is the body, without field names, so position alone tells the two passwords
  // apart.
  return http.request({
    url: api('/business/check/user/update/password'),
    method: Method.POST,
    data: passwords,
    custom: { login: true },
  })
}
