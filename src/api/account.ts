import { http, Method } from '@/utils/request'
import { api } from './base'
import type {
  CodeReply,
  LoginBody,
  RegisterBody,
  ResetBody,
  ResetTicketReply,
  TokenReply,
} from '@shared/contract/account'
import type { Done } from '@shared/contract/envelope'

export function clientlogin(data: LoginBody): Promise<TokenReply> {
  return http.request({ url: api('/clientlogin'), method: Method.POST, data })
}

/** The number alone is the whole JSON body. */
export function getLoginCode(phone: string): Promise<CodeReply> {
  return http.request({ url: api('/getLoginCode'), method: Method.POST, data: phone })
}

export function getRegisterCode(phone: string): Promise<CodeReply> {
  return http.request({ url: api('/getRegisterCode'), method: Method.POST, data: phone })
}

export function clientRegister(data: RegisterBody): Promise<TokenReply> {
  return http.request({ url: api('/clientRegister'), method: Method.POST, data })
}

/** Ends the session of the stored token on the server. */
export function logout(): Promise<Done> {
  return http.request({ url: api('/business/check/logout'), method: Method.POST, custom: { login: true } })
}

/**
 * The same logout for a token the phone is letting go of: sent with that token, and quiet, since its reply
 * (also a refusal of a token already dead, or no reply at all) is nothing the user needs to hear.
 */
export function logoutQuietly(token: string): Promise<Done> {
  return http.request({
    url: api('/business/check/logout'),
    method: Method.POST,
    header: { Authorization: token },
    custom: { quiet: true },
  })
}

export function getPasswordCode(phone: string): Promise<CodeReply> {
  return http.request({ url: api('/getPasswordCode'), method: Method.POST, data: phone })
}

/** Checks the SMS code; the reply's ticket goes with the new password. */
export function validCode(data: ResetBody): Promise<ResetTicketReply> {
  return http.request({ url: api('/validCode'), method: Method.POST, data })
}

export function clientPwdUpdate(data: ResetBody): Promise<Done> {
  return http.request({ url: api('/clientPwdUpdate'), method: Method.POST, data })
}
