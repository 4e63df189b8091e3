import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { Type } from 'typebox'
import { replies } from '../../../shared/contract/envelope.ts'
import { UserInfoReply } from '../../../shared/contract/user.ts'
import type { AppContext } from '../context.ts'
import { countFavouritesOf } from '../db/bbs.ts'
import { usableCoupons } from '../db/coupons.ts'
import { findUserById } from '../db/users.ts'
import { ok } from '../envelope.ts'
import { ownReplies } from '../own-replies.ts'
import { currentSession, refuseSession } from '../session.ts'
import { userRecordOf } from '../user-record.ts'

export function registerUserRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx
  const typed = app.withTypeProvider<TypeBoxTypeProvider>()
  const kept = ownReplies()

  typed.get(
    '/business/check/user/info',
    { schema: { querystring: Type.Object({}), response: replies(UserInfoReply) } },
    async (request, reply) => {
      const session = currentSession(request)
      const { userId } = session
      const now = ctx.now()
      // the user row, the wallet and the favourites all count in the user's data version
      const answered = await kept<UserInfoReply>(
        request,
        reply,
        { userId, part: 'info', version: String(session.dataVersion) },
        now,
        async () => {
          const user = await findUserById(db, userId)
          // the account was closed since the session was read: nothing to keep
          if (!user) return undefined
          // a coupon leaves the list once its end has passed
          const { coupons, until } = await usableCoupons(db, userId, now)
          const collections = await countFavouritesOf(db, userId)
          return { value: ok({ data: { userInfo: userRecordOf(request, user), coupons, collections } }), until }
        },
      )
      if (!answered) return refuseSession(reply)
      return reply
    },
  )
}
