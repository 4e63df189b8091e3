/*
 * Registers the route that updates the signed-in user's own profile. Text fields are copied into a
 * change by name, while picture fields must first be resolved to pictures this user uploaded; one
 * that fails refuses the request before anything is written. The row update and the settling of
 * document photos share a transaction, and the files it reports as replaced are deleted only after
 * it has committed.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { replies } from '../../../shared/contract/envelope.ts'
import { UserRecordReply, UserUpdateBody } from '../../../shared/contract/user.ts'
import type { AppContext } from '../context.ts'
import { inTransaction } from '../db/engine.ts'
import { lockUserById, updateProfile, type ProfileChange } from '../db/users.ts'
import { ok, refuse } from '../envelope.ts'
import type { PictureStore } from '../picture-store.ts'
import { requestOrigin } from '../pictures.ts'
import { currentUserId } from '../session.ts'
import { ownPictures, settleDocumentPhotos } from '../uploads.ts'
import { userRecordReply } from '../user-record.ts'

export const profileMessages = {
  foreignAvatar: '头像须为本人上传的图片',
  foreignDocuments: '证件照片须为本人上传的两张图片',
} as const

/**
 * Splits "a, b" into "a" and "b". An empty string still gives one entry, so it fails the test for
 * two pictures below.
 */
const addressList = (value: string): string[] => value.split(',').map((s) => s.trim())

export function registerProfileRoutes(app: FastifyInstance, ctx: AppContext, pictures: PictureStore): void {
  const { db } = ctx
  const typed = app.withTypeProvider<TypeBoxTypeProvider>()

  typed.post(
    '/business/check/user/update',
    { schema: { body: UserUpdateBody, response: replies(UserRecordReply) } },
    async (request) => {
      // A request without a body becomes an empty change instead of failing on the first field
      // read.
      const body = request.body ?? {}
      const userId = currentUserId(request)
      const origin = requestOrigin(request)
      // Columns are listed one by one, so a phone number, points or password in the body has no
      // way into the update.
      const change: ProfileChange = {
        nick_name: body.nickName,
        idiograph: body.idiograph,
        ice_name: body.iceName,
        ice_phone: body.icePhone,
        ice_address: body.iceAddress,
      }
      // Picture fields may only name pictures of our own store that this user uploaded.
      if (body.avatar !== undefined) {
        const stored = await ownPictures(db, userId, [body.avatar], origin)
        if (!stored) return refuse(profileMessages.foreignAvatar)
        change.avatar = stored[0]
      }
      for (const [field, column] of [
        ['idcardImages', 'idcard_images'],
        ['drivers', 'drivers'],
      ] as const) {
        const value = body[field]
        // An absent field leaves its column out of the change; only a field that was sent is
        // checked.
        if (value === undefined) continue
        const addresses = addressList(value)
        // The count is tested first, so one or three addresses are refused without looking them
        // up.
        const stored = addresses.length === 2 ? await ownPictures(db, userId, addresses, origin, 'document') : undefined
        if (!stored) return refuse(profileMessages.foreignDocuments)
        change[column] = stored.join(',')
      }
      const replaced = await inTransaction(db, async (trx) => {
        // The row is locked before it is read, so a concurrent update cannot change the earlier
        // pictures between this read and the write.
        const before = await lockUserById(trx, userId)
        await updateProfile(trx, userId, change)
        // With neither document field sent there is nothing to settle, and the empty list leaves
        // no files to delete.
        if (change.idcard_images === undefined && change.drivers === undefined) return []
        const documents = (c: ProfileChange | undefined) => `${c?.idcard_images ?? ''},${c?.drivers ?? ''}`
        return settleDocumentPhotos(trx, userId, documents(before), documents(change))
      })
      // the rows went with the transaction; a file left by a crash here has no row and goes with the next sweep
      await pictures.delete(db, replaced)
      return ok({ data: await userRecordReply(db, request, userId) })
    },
  )
}
