import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { bodyCharsetErrorCode } from './body-charset.ts'
import { refuse } from './envelope.ts'

const clientErrors: Record<string, { status: number; msg: string }> = {
  FST_ERR_CTP_BODY_TOO_LARGE: { status: 413, msg: '请求内容过大' },
  FST_ERR_CTP_INVALID_MEDIA_TYPE: { status: 415, msg: '不支持的请求内容类型' },
  FST_ERR_CTP_EMPTY_JSON_BODY: { status: 400, msg: '请求内容不能为空' },
  FST_ERR_CTP_INVALID_JSON_BODY: { status: 400, msg: '请求内容不是有效的JSON' },
  [bodyCharsetErrorCode]: { status: 415, msg: '请求内容须为UTF-8编码' },
}

export const notFoundReply = { code: 404, msg: '请求的资源不存在' } as const

/** Framework refusals that come before any route, such as a path whose percent escapes do not decode. */
export function frameworkErrors(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  reply.status(400).send(refuse('请求地址不正确'))
}

/** Where an unexpected error goes; it is written whether or not requests are logged. */
export type ErrorLog = (error: unknown, request: FastifyRequest) => void

export const consoleErrorLog: ErrorLog = (error, request) => {
  console.error(`[error] ${request.method} ${request.url}`, error)
}

export function installErrorHandling(app: FastifyInstance, logError: ErrorLog): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) return reply.status(400).send(refuse(error.message))
    const known = clientErrors[error.code]
    if (known) return reply.status(known.status).send(refuse(known.msg))
    const status = error.statusCode ?? 500
    // The file server refuses a path with ".." as forbidden; the client reads 403 as an ended session.
    if (status === 403) return reply.status(404).send(notFoundReply)
    if (status >= 400 && status < 500) {
      // Other refusals of the framework (a malformed body and the like) are the caller's fault, not ours.
      if (error instanceof SyntaxError) return reply.status(400).send(refuse('请求内容不是有效的JSON'))
      return reply.status(status).send(refuse('请求不正确'))
    }
    logError(error, request)
    return reply.status(500).send(refuse('服务器错误'))
  })

  app.setNotFoundHandler((request, reply) => {
    reply.status(404).send(notFoundReply)
  })
}
