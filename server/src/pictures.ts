import type { FastifyRequest } from 'fastify'

/** Scheme and host the request came to, so that picture addresses work from wherever the client is served. */
export function requestOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`
}

/** Stored addresses are relative ("/files/seed/car-01.png"); an address that is already absolute is kept. */
export function absoluteAddress(origin: string, stored: string): string {
  if (!stored) return ''
  if (/^https?:\/\//i.test(stored)) return stored
  return origin + (stored.startsWith('/') ? stored : `/${stored}`)
}

/** A comma-joined picture list, each entry made absolute. */
export function absoluteList(origin: string, stored: string): string {
  return stored
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
    .map((s) => absoluteAddress(origin, s))
    .join(',')
}
