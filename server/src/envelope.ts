export const okMessage = '操作成功'

export type Envelope = { code: number; msg: string } & Record<string, unknown>

/** Success envelope; extra fields (`data`, `rows`, `token`, `uuid` ...) stand beside `code` and `msg`. */
export function ok<T extends object = object>(extra: T = {} as T): { code: number; msg: string } & T {
  return { code: 200, msg: okMessage, ...extra }
}

/** A refusal the user should read; sent with HTTP 200 because the client decides on `code`. */
export function refuse(msg: string): Envelope {
  return { code: 500, msg }
}

/**
 * Sends a refusal with an HTTP status other than 200 (session, limits, input). Typed routes declare their 200 reply
 * only, so that what a handler returns is checked against the operation's own fields; refusals go out here.
 */
export function refuseWithStatus<R>(
  reply: { status(code: number): { send(body: Envelope): R } },
  status: number,
  msg: string,
): R {
  return reply.status(status).send(status === 401 ? { code: 401, msg } : refuse(msg))
}
