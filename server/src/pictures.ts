import type { FastifyRequest } from 'fastify'

declare module 'fastify' {
  interface FastifyInstance {
    /** Scheme, host and port that picture addresses start with. */
    publicOrigin: string
  }
}

/**
 * The origin picture addresses start with: the server's setting, never the request's Host header, which anyone
 * can write and which would otherwise travel into every reply (and any cache in front of the server).
 */
export function requestOrigin(request: FastifyRequest): string {
  return request.server.publicOrigin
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
