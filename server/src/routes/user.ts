import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.ts'
import { findUserById, toUserRecord } from '../db/users.ts'
import { ok } from '../envelope.ts'
import { absoluteAddress, absoluteList, requestOrigin } from '../pictures.ts'
import { currentUserId, sessionExpiredMessage } from '../session.ts'

export function registerUserRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx

  app.get('/business/check/user/info', { schema: { querystring: { type: 'object', properties: {} } } }, async (request, reply) => {
    const row = findUserById(db, currentUserId(request))
    if (!row) return reply.status(401).send({ code: 401, msg: sessionExpiredMessage })
    const origin = requestOrigin(request)
    const record = toUserRecord(row)
    const userInfo = {
      ...record,
      avatar: absoluteAddress(origin, record.avatar),
      idcardImages: absoluteList(origin, record.idcardImages),
      drivers: absoluteList(origin, record.drivers),
    }
    // Coupons and favourites have no tables yet: a new user has none of either.
    return ok({ data: { userInfo, coupons: [], collections: 0 } })
  })
}
