import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { Type } from 'typebox'
import { replies } from '../../../shared/contract/envelope.ts'
import { UserInfoReply } from '../../../shared/contract/user.ts'
import type { AppContext } from '../context.ts'
import { countFavouritesOf } from '../db/bbs.ts'
import { usableCoupons } from '../db/coupons.ts'
import { ok, refuseWithStatus } from '../envelope.ts'
import { currentUserId, sessionExpiredMessage } from '../session.ts'
import { userRecordReply } from '../user-record.ts'

export function registerUserRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx
  const typed = app.withTypeProvider<TypeBoxTypeProvider>()

  typed.get(
    '/business/check/user/info',
    { schema: { querystring: Type.Object({}), response: replies(UserInfoReply) } },
    async (request, reply) => {
      const userId = currentUserId(request)
      const userInfo = await userRecordReply(db, request, userId)
      if (!userInfo) return refuseWithStatus(reply, 401, sessionExpiredMessage)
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
