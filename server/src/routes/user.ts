import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.ts'
import { countFavouritesOf } from '../db/bbs.ts'
import { usableCoupons } from '../db/coupons.ts'
import { ok } from '../envelope.ts'
import { currentUserId, sessionExpiredMessage } from '../session.ts'
import { userRecordReply } from '../user-record.ts'

export function registerUserRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx

  app.get(
    '/business/check/user/info',
    { schema: { querystring: { type: 'object', properties: {} } } },
    async (request, reply) => {
      const userId = currentUserId(request)
      const userInfo = await userRecordReply(db, request, userId)
      if (!userInfo) return reply.status(401).send({ code: 401, msg: sessionExpiredMessage })
      return ok({
        data: {
          userInfo,
          coupons: await usableCoupons(db, userId, ctx.now()),
          collections: await countFavouritesOf(db, userId),
        },
      })
    },
  )
}
