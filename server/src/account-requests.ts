import type { FastifyReply, FastifyRequest } from 'fastify'
import { refuse } from './envelope.ts'
import type { AbuseGuards } from './rate-limits.ts'
import { phoneSchema } from './validation.ts'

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

/**
 * Where the phone number of a body is: the whole body of a code request, a field of a login or registration.
 * Validation coerces a number or a one-item list into text, so the type is checked on the body as it came.
 */
export function phoneOf(body: unknown, field: string | null): unknown {
  if (field === null) return body
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>)[field] : undefined
}

export const phoneTypeMessage = '手机号格式不正确'

/** The two forms coercion would turn into a valid number; anything else fails validation by itself. */
export function phoneTypeRefused(value: unknown): boolean {
  return typeof value === 'number' || Array.isArray(value)
}

export function phoneMustBeText(field: string | null) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    if (phoneTypeRefused(phoneOf(request.body, field))) return reply.status(400).send(refuse(phoneTypeMessage))
  }
}

/**
 * The options of a route that sends an SMS code (login, registration, password reset): the limits first, so that
 * refused requests count too, and the JSON check before the body is read.
 */
export function smsCodeRoute(guards: AbuseGuards) {
  return {
    schema: { body: phoneSchema },
    onRequest: [guards.smsByAddress, jsonOnly],
    preValidation: phoneMustBeText(null),
    preHandler: guards.smsByNumber,
  }
}
