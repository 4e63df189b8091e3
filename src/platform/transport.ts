/*
 * Sends HTTP requests through fetch and gives every outcome one of two shapes, a TransportReply or
 * a TransportError. A client from createClient fills in its defaults, runs the request
 * interceptors, builds the address and body, and passes them to send; the result then goes through
 * the reply or the error handler. The upload and picture functions call send directly, so base
 * URL, default headers and interceptors do not touch them. A status such as 404 or 500 is an
 * ordinary reply here, and callers have to look at statusCode themselves.
 */
import { uploadTimeout } from '@/config'

export interface TransportRequest {
  url: string
  method?: string
  data?: unknown
  header?: Record<string, string>
  /**
   * Milliseconds; 0 or less means no limit, and a missing value takes the client's default.
   */
  timeout?: number
  custom?: Record<string, unknown>
}

export interface TransportReply<T = unknown> {
  statusCode: number
  data: T
  header: Record<string, string>
  /**
   * Set for requests made through a client; uploads and pictures pass none to `send`.
   */
  config?: TransportRequest
}

export interface ClientDefaults {
  baseURL: string
  header: Record<string, string>
  method: string
  timeout: number
}

/** Raised when no HTTP reply arrived; the message text tells the kind of failure. */
export class TransportError extends Error {
  config?: TransportRequest
  constructor(message: string, config?: TransportRequest) {
    super(message)
    this.name = 'TransportError'
    this.config = config
  }
}

type RequestInterceptor = (config: TransportRequest) => TransportRequest | Promise<TransportRequest>
type ReplyInterceptor = (reply: TransportReply) => unknown
type ErrorInterceptor = (error: TransportError) => unknown

export interface TransportClient {
  defaults: ClientDefaults
  interceptors: {
    request: { use(fn: RequestInterceptor): void }
    response: { use(onReply: ReplyInterceptor, onError?: ErrorInterceptor): void }
  }
  request<T = unknown>(config: TransportRequest): Promise<T>
}

/**
 * The scheme is optional, so an address starting with // counts as absolute too.
 */
const ABSOLUTE_URL = /^([a-z][a-z\d+\-.]*:)?\/\//i

/**
 * Leaves exactly one slash at the seam: 'api/' and '/user' give 'api/user'. An absolute url
 * ignores the base, and an empty one yields the base unchanged, trailing slash included.
 */
export function joinURL(baseURL: string, url: string): string {
  if (ABSOLUTE_URL.test(url) || !baseURL) return url
  if (!url) return baseURL
  return `${baseURL.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}`
}

/**
 * Expects `name` already encoded and encodes just the sub-keys and values, so the brackets stay
 * literal. { a: { b: [1, 2] } } becomes a[b]=1 and a[b]=2; null, undefined and empty lists add no
 * pair.
 */
function encodePairs(name: string, value: unknown, pairs: string[]): void {
  if (value === null || value === undefined) return
  if (Array.isArray(value)) {
    for (const item of value) encodePairs(name, item, pairs)
  } else if (value instanceof Date) {
    // A Date has no entries of its own, so the object branch below would drop it without a trace.
    pairs.push(`${name}=${encodeURIComponent(value.toISOString())}`)
  } else if (typeof value === 'object') {
    for (const [key, sub] of Object.entries(value as Record<string, unknown>)) {
      encodePairs(`${name}[${encodeURIComponent(key)}]`, sub, pairs)
    }
  } else {
    pairs.push(`${name}=${encodeURIComponent(String(value))}`)
  }
}

/** Query text of a GET parameter record: nested records as key[sub]=value, lists as repeated keys. */
export function toQueryString(data: unknown): string {
  if (data === null || data === undefined || typeof data !== 'object') return ''
  const pairs: string[] = []
  for (const [key, value] of Object.entries(data as Record<string, unknown>)) {
    encodePairs(encodeURIComponent(key), value, pairs)
  }
  return pairs.join('&')
}

function appendQuery(url: string, query: string): string {
  if (!query) return url
  if (!url.includes('?')) return `${url}?${query}`
  // 'list?' and 'list?a=1&' take the query as it is, 'list?a=1' needs an & first.
  return /[?&]$/.test(url) ? url + query : `${url}&${query}`
}

/**
 * Text that is not JSON comes back unchanged, so `data` may be a string whatever type the caller
 * expects.
 */
function parseBody(text: string): unknown {
  if (!text) return text
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/**
 * Headers yields its names in lower case, so look up 'content-type', not 'Content-Type'.
 */
function headerRecord(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  headers.forEach((value, key) => {
    out[key] = value
  })
  return out
}

const readText = async (res: Response): Promise<unknown> => parseBody(await res.text())

/** Runs one fetch under a time-out and maps every failure without a status onto the agreed texts. */
async function send(
  url: string,
  init: RequestInit,
  timeout: number,
  config?: TransportRequest,
  read: (res: Response) => Promise<unknown> = readText,
): Promise<TransportReply> {
  const controller = new AbortController()
  // An abort by the timer rejects with an AbortError like any other abort; this flag tells the two
  // apart, which is why it is tested first in the catch.
  let timedOut = false
  const timer =
    timeout > 0
      ? setTimeout(() => {
          timedOut = true
          controller.abort()
        }, timeout)
      : undefined
  try {
    const res = await fetch(url, { ...init, signal: controller.signal })
    // The body is read inside the try while the timer still runs, so the time-out covers the
    // download as well, and a connection lost halfway gets the same error texts.
    return { statusCode: res.status, data: await read(res), header: headerRecord(res.headers), config }
  } catch (err) {
    if (timedOut) throw new TransportError('request:fail timeout', config)
    if (err instanceof Error && err.name === 'AbortError') throw new TransportError('abort statusCode:-1', config)
    // fetch reports a network failure as a TypeError.
    if (err instanceof TypeError) throw new TransportError(`Failed to connect to ${url}`, config)
    throw new TransportError(err instanceof Error ? err.message : String(err), config)
  } finally {
    if (timer !== undefined) clearTimeout(timer)
  }
}

/**
 * fetch refuses a body with these methods, so their data travels in the query.
 */
const BODYLESS = new Set(['GET', 'HEAD'])

/**
 * Request interceptors add up, while the reply and the error handler have one slot each.
 * `defaults` is held by reference: a change to client.defaults applies from the next request on.
 */
export function createClient(defaults: ClientDefaults): TransportClient {
  const requestInterceptors: RequestInterceptor[] = []
  let onReply: ReplyInterceptor = (reply) => reply
  let onError: ErrorInterceptor = (error) => Promise.reject(error)

  async function request<T>(given: TransportRequest): Promise<T> {
    // A new object, so the caller's config keeps its own method, header and timeout. The request's
    // headers win over defaults of the same spelling, and ?? lets a timeout of 0 through.
    let config: TransportRequest = {
      ...given,
      method: (given.method ?? defaults.method).toUpperCase(),
      header: { ...defaults.header, ...given.header },
      timeout: given.timeout ?? defaults.timeout,
    }
    // One after another in order of registration, each given the result of the one before. A throw
    // here rejects the request without reaching onError.
    for (const fn of requestInterceptors) config = await fn(config)

    // Worked out again because an interceptor may return a config with another method or none.
    const method = (config.method ?? defaults.method).toUpperCase()
    let url = joinURL(defaults.baseURL, config.url)
    const init: RequestInit = { method, headers: { ...config.header } }
    if (BODYLESS.has(method)) url = appendQuery(url, toQueryString(config.data))
    else if (config.data !== undefined) init.body = JSON.stringify(config.data)

    let reply: TransportReply
    try {
      reply = await send(url, init, config.timeout ?? defaults.timeout, config)
    } catch (err) {
      // Whatever onError returns becomes the result of the request, so a handler can recover from
      // a failure; the default one rejects again.
      return (await onError(err as TransportError)) as T
    }
    // Outside the try, so an error thrown by onReply goes to the caller and not to onError.
    return (await onReply(reply)) as T
  }

  return {
    defaults,
    interceptors: {
      request: {
        use: (fn) => {
          requestInterceptors.push(fn)
        },
      },
      response: {
        use: (reply, error) => {
          onReply = reply
          // Leaving out the error handler keeps the one registered before.
          if (error) onError = error
        },
      },
    },
    request,
  }
}

export interface UploadRequest {
  url: string
  files: { name: string; uri: string }[]
  header?: Record<string, string>
  timeout?: number
}

/** Multipart upload of local pictures (object URLs); the browser writes the boundary itself. */
export async function upload(o: UploadRequest): Promise<TransportReply> {
  const form = new FormData()
  try {
    // Read one at a time, so the form keeps the order of `files`. The upload's time-out starts
    // later, in `send`, and does not count this reading.
    for (const file of o.files) {
      const blob = await (await fetch(file.uri)).blob()
      form.append(file.name, blob, fileName(file.uri, blob))
    }
  } catch (err) {
    if (err instanceof TypeError) throw new TransportError(`Failed to connect to ${o.url}`)
    throw new TransportError(err instanceof Error ? err.message : String(err))
  }
  const headers: Record<string, string> = {}
  for (const [key, value] of Object.entries(o.header ?? {})) {
    // Dropped in any spelling: a content type set by hand would lack the boundary the server needs
    // to split the parts.
    if (key.toLowerCase() !== 'content-type') headers[key] = value
  }
  return send(o.url, { method: 'POST', headers, body: form }, o.timeout ?? uploadTimeout)
}

export interface PictureRequest {
  url: string
  header?: Record<string, string>
  timeout?: number
}

/**
 * Fetches a picture that only a request with headers may read (an <img> sends none) and yields it as a local
 * address for an <img>: an object URL when the reply is a picture with status 200, '' otherwise. The caller
 * releases it (media's `releaseImage`) once it is no longer shown. Failures without a reply reject as `send`'s do.
 */
export async function fetchPicture(o: PictureRequest): Promise<{ statusCode: number; objectUrl: string }> {
  // Stands in for readText, since decoding a picture as text would spoil its bytes. An error page
  // or other non-picture gives undefined, which ends as an empty objectUrl.
  const read = async (res: Response): Promise<Blob | undefined> => {
    const blob = await res.blob()
    return res.ok && blob.type.startsWith('image/') ? blob : undefined
  }
  // nothing of it is kept by the browser's cache: the picture is the signed-in user's alone
  const init: RequestInit = { method: 'GET', headers: { ...o.header }, cache: 'no-store' }
  const reply = await send(o.url, init, o.timeout ?? uploadTimeout, undefined, read)
  const blob = reply.data as Blob | undefined
  return { statusCode: reply.statusCode, objectUrl: blob ? URL.createObjectURL(blob) : '' }
}

/**
 * Keeps a last path segment that already has an extension, otherwise adds one from the blob's
 * type: '3f2a' with image/jpeg gives '3f2a.jpg', image/svg+xml gives 'svg', and a type that is no
 * picture 'bin'.
 */
function fileName(uri: string, blob: Blob): string {
  const ext = blob.type.startsWith('image/') ? blob.type.slice(6).replace('jpeg', 'jpg').replace('+xml', '') : 'bin'
  const last = uri.split(/[/?#]/).filter(Boolean).pop() ?? 'file'
  return /\.\w+$/.test(last) ? last : `${last}.${ext}`
}
