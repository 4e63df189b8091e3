import { ServerConfig, requestTimeout } from '@/config'
import { push, tryPush } from '@/platform/navigator'
import { createClient, TransportError, type TransportReply, type TransportRequest } from '@/platform/transport'
import { hideLoading, toast } from '@/platform/ui'
import { clearSession, getAccessToken, isLoggedIn } from '@/utils/localStore'
import { isEmptyScreenOnTop, topPathContains } from '@/utils/tools'

export const Method = {
  GET: 'GET',
  POST: 'POST',
  PUT: 'PUT',
  DELETE: 'DELETE',
} as const

export type MethodName = (typeof Method)[keyof typeof Method]

export interface HttpRequest {
  url: string
  method?: MethodName
  data?: unknown
  /** login: the request needs the logged-in user; quiet: the caller alone hears the reply, the user nothing */
  custom?: { login?: boolean; quiet?: boolean }
  header?: Record<string, string>
}

const LOGIN_PAGE = '/pages/login/login'
const EXPIRED_TEXT = '你的登录状态已过期，请重新登录'

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function isAuthRefusal(status: number, code: unknown): boolean {
  return status === 401 || status === 403 || ['401', '403'].includes(String(code))
}

let loginJumpPending = false

/**
 * Several requests often expire together; each clears the session again, but only one
 * login screen is opened, and none while one is already on top.
 */
function expireSession(): void {
  toast({ title: EXPIRED_TEXT, icon: 'none', duration: 1500 })
  hideLoading()
  clearSession()
  if (loginJumpPending || topPathContains(LOGIN_PAGE)) return
  loginJumpPending = true
  setTimeout(() => {
    loginJumpPending = false
    if (!topPathContains(LOGIN_PAGE)) void push(LOGIN_PAGE)
  }, 500)
}

/**
 * Runs the session expiry when a reply refuses the session (HTTP status or body code 401/403); true when it
 * did. Uploads, which travel apart from this client, end the session the same way.
 */
export function expireIfRefused(statusCode: number, body: unknown): boolean {
  if (!isAuthRefusal(statusCode, isRecord(body) ? body.code : undefined)) return false
  expireSession()
  return true
}

const isQuiet = (config: TransportRequest | undefined): boolean => config?.custom?.quiet === true

function onReply(reply: TransportReply): unknown {
  const body = reply.data
  if (isQuiet(reply.config)) return body
  const record = isRecord(body) ? body : {}
  if (!expireIfRefused(reply.statusCode, body)) {
    const asksForToast =
      (reply.statusCode === 200 && (record.success === false || record.success == null)) || reply.statusCode === 400
    const message = record.message == null ? '' : String(record.message)
    if (asksForToast && message !== '') toast({ title: message, icon: 'none', duration: 1500 })
  }
  return body
}

function onError(error: unknown): Promise<never> {
  if (error instanceof TransportError && isQuiet(error.config)) return Promise.reject(error)
  const message = error instanceof Error ? error.message : String(error)
  const unreachable = message.includes('Failed to connect to') || message.includes('abort statusCode:-1')
  if (unreachable && !isEmptyScreenOnTop()) void push('/pages/empty/empty?status=1')
  return Promise.reject(error)
}

const client = createClient({
  baseURL: ServerConfig.common,
  header: { 'Content-Type': 'application/json' },
  method: Method.GET,
  timeout: requestTimeout,
})

client.interceptors.request.use((config: TransportRequest) => {
  // A copy, so that no request changes the defaults or the caller's record.
  const header = { ...config.header }
  if (config.custom?.login === true) {
    const token = getAccessToken()
    if (token !== '') header.Authorization = token
  }
  return { ...config, header }
})

client.interceptors.response.use(onReply, onError)

export const http = {
  /** `T` is the operation's reply, as its contract says. */
  request<T = unknown>(req: HttpRequest): Promise<T> {
    return client.request<T>(req)
  },
}

export interface LoginSuccessResult {
  /** 1 after a fresh login, 2 when the user was already logged in. */
  type: 1 | 2
  data?: unknown
}

export interface LoginCheckOptions {
  loginSuccess?: (res: LoginSuccessResult) => void
  loginFail?: () => void
  success?: (res: unknown) => void
  fail?: (err: unknown) => void
}

/** True when the user is logged in; otherwise opens the login screen and reports back through options. */
export function loginCheck(options: LoginCheckOptions = {}, callAtOnce = true): boolean {
  if (isLoggedIn()) {
    if (callAtOnce) options.loginSuccess?.({ type: 2 })
    return true
  }
  // fail hears why nothing opened: an unknown screen, or a second tap while the first one opens it
  tryPush(LOGIN_PAGE, {
    events: {
      loginSuccess: (payload?: unknown) => {
        // The follow-up belongs to the session the login screen has just begun: should that end meanwhile
        // (a logout, an expiry, another login), it would act for nobody or for someone else.
        const session = getAccessToken()
        // The login screen closes first; the caller continues on the screen beneath it.
        setTimeout(() => {
          if (isLoggedIn() && getAccessToken() === session) options.loginSuccess?.({ type: 1, data: payload })
        }, 300)
      },
      loginFail: () => options.loginFail?.(),
    },
  }).then(
    (opened) => options.success?.(opened),
    (err: unknown) => options.fail?.(err),
  )
  return false
}

export function gotoLoginPage(): void {
  void push(LOGIN_PAGE)
}
