import type { FastifyReply, FastifyRequest } from 'fastify'
import { CodeReply, CodeRequestBody } from '../../shared/contract/account.ts'
import { replies } from '../../shared/contract/envelope.ts'
import { ok, refuse } from './envelope.ts'
import { refuseTooFrequent, type AbuseGuards } from './rate-limits.ts'
import type { SmsResult } from './sms.ts'

/** True when a Content-Type header names JSON; parameters such as the charset do not matter. */
export function isJsonContentType(header: string | undefined): boolean {
  return (header ?? '').split(';')[0].trim().toLowerCase() === 'application/json'
}

/**
 * JSON only: a page of another site can make a browser send text/plain or a form without asking, but not
 * application/json, so these routes cannot be driven from someone else's page.
 */
export async function jsonOnly(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (!isJsonContentType(request.headers['content-type'])) {
    return reply.status(415).send(refuse('不支持的请求内容类型'))
  }
}

export const phoneTypeMessage = '手机号格式不正确'

/**
 * A login names its phone number "账号", so a number or a list there would be refused as "账号格式不正确"; it is
 * the phone number's type that is wrong, and the login says so as the code and reset routes' schemas do.
 */
export async function loginPhoneMustBeText(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const body = request.body
  const phone =
    body !== null && typeof body === 'object' && !Array.isArray(body)
      ? (body as Record<string, unknown>).phonenumber
      : undefined
  if (typeof phone === 'number' || Array.isArray(phone)) return reply.status(400).send(refuse(phoneTypeMessage))
}

/**
 * The options of a route that sends an SMS code (login, registration, password reset): the address's limit before
 * the body is read, and the JSON check.
 */
export function smsCodeRoute(guards: AbuseGuards) {
  return {
    schema: { body: CodeRequestBody, response: replies(CodeReply) },
    onRequest: [guards.smsByAddress, jsonOnly],
  }
}

/**
 * Sends a code within the number's limits and answers with its uuid; only a code that went out counts against
 * them, so requests the code service refuses (asked again within the minute) cost the number nothing.
 */
export async function sendCodeReply(
  guards: AbuseGuards,
  request: FastifyRequest,
  reply: FastifyReply,
  phone: string,
  send: () => Promise<SmsResult<{ uuid: string }>>,
): Promise<CodeReply | FastifyReply> {
  const limited = await guards.smsCode(request, phone)
  if (!limited.ok) return refuseTooFrequent(reply, limited.retryAfterMs)
  let sent: SmsResult<{ uuid: string }>
  try {
    sent = await send()
  } catch (err) {
    await limited.allowance.notSent()
    throw err
  }
  if (!sent.ok) {
    await limited.allowance.notSent()
    return refuse(sent.msg)
  }
  limited.allowance.sent()
  return ok({ uuid: sent.uuid })
}
