import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { sessionOfAuthorization } from './auth.ts'
import type { AppContext } from './context.ts'
import type { SessionRow } from './db/auth.ts'

declare module 'fastify' {
  interface FastifyRequest {
    /** What the session check of a "/business/check/" route read, as of the start of the request; null elsewhere. */
    session: SessionRow | null
  }
}

export const sessionExpiredMessage = '登录状态已过期，请重新登录'

/** The answer to a request whose session is not (or no longer) a live one. */
export function refuseSession(reply: FastifyReply): FastifyReply {
  return reply.status(401).send({ code: 401, msg: sessionExpiredMessage })
}

const guardedPrefix = '/business/check/'

/**
 * The session check as an onRequest hook, for the few routes outside "/business/check/" that need a user
 * (the picture uploads); it answers before the body is read. What such a route answers is one user's, and a
 * refusal depends on the session too: no cache (a proxy's, the browser's) may keep any of it.
 */
export function requireSession(ctx: AppContext): (request: FastifyRequest, reply: FastifyReply) => Promise<unknown> {
  return async (request, reply) => {
    reply.header('cache-control', 'no-store')
    // the token, its user and the versions of what the user's replies show, in one read the route goes on with
    const session = await sessionOfAuthorization(ctx.db, request.headers.authorization, ctx.now())
    if (session === undefined) return refuseSession(reply)
    request.session = session
  }
}

/**
 * One guard for every route under "/business/check/", before the body is even read. It is put on those routes
 * themselves, ahead of their own hooks, as they are declared: the other routes do not pay for it.
 */
export function installSessionGuard(app: FastifyInstance, ctx: AppContext): void {
  app.decorateRequest('session', null)
  const guard = requireSession(ctx)
  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith(guardedPrefix)) return
    const own = route.onRequest === undefined ? [] : [route.onRequest].flat()
    // the HEAD route of a GET one is declared with the GET route's hooks, the guard among them
    if (!own.includes(guard)) route.onRequest = [guard, ...own]
  })
}

export function currentUserId(request: FastifyRequest): number {
  return currentSession(request).userId
}

/** The session the guard read for this request. */
export function currentSession(request: FastifyRequest): SessionRow {
  if (request.session === null) throw new Error(`route ${request.routeOptions.url} is not behind the session guard`)
  return request.session
}
