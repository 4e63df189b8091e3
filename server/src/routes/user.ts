import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.ts'
import { ok } from '../envelope.ts'
import { requestOrigin } from '../pictures.ts'
import { currentUserId, sessionExpiredMessage } from '../session.ts'
import { userRecordReply } from '../user-record.ts'

export function registerUserRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx

  app.get('/business/check/user/info', { schema: { querystring: { type: 'object', properties: {} } } }, async (request, reply) => {
    const userInfo = userRecordReply(db, currentUserId(request), requestOrigin(request))
    if (!userInfo) return reply.status(401).send({ code: 401, msg: sessionExpiredMessage })
    // Coupons and favourites have no tables yet: a new user has none of either.
    return ok({ data: { userInfo, coupons: [], collections: 0 } })
  })
}
