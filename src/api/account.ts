import { http, Method } from '@/utils/request'
import { api } from './base'
import type { QueryRecord, ResponseEnvelope } from './types'

export function clientlogin(data: QueryRecord = {}): Promise<ResponseEnvelope> {
  return http.request({ url: api('/clientlogin'), method: Method.POST, data })
}

/** The number alone is the whole JSON body. */
export function getLoginCode(phone: string): Promise<ResponseEnvelope> {
  return http.request({ url: api('/getLoginCode'), method: Method.POST, data: phone })
}

export function getRegisterCode(phone: string): Promise<ResponseEnvelope> {
  return http.request({ url: api('/getRegisterCode'), method: Method.POST, data: phone })
}

export function clientRegister(data: QueryRecord = {}): Promise<ResponseEnvelope> {
  return http.request({ url: api('/clientRegister'), method: Method.POST, data })
}

/** Ends the session of the stored token on the server. */
export function logout(): Promise<ResponseEnvelope> {
  return http.request({ url: api('/business/check/logout'), method: Method.POST, custom: { login: true } })
}

/**
 * The same logout for a token the phone is letting go of: sent with that token, and quiet, since its reply
 * (also a refusal of a token already dead, or no reply at all) is nothing the user needs to hear.
 */
export function logoutQuietly(token: string): Promise<ResponseEnvelope> {
  return http.request({
    url: api('/business/check/logout'),
    method: Method.POST,
    header: { Authorization: token },
    custom: { quiet: true },
  })
}

export function getPasswordCode(phone: string): Promise<ResponseEnvelope> {
  return http.request({ url: api('/getPasswordCode'), method: Method.POST, data: phone })
}

export function validCode(data: QueryRecord = {}): Promise<ResponseEnvelope> {
  return http.request({ url: api('/validCode'), method: Method.POST, data })
}

export function clientPwdUpdate(data: QueryRecord = {}): Promise<ResponseEnvelope> {
  return http.request({ url: api('/clientPwdUpdate'), method: Method.POST, data })
}
