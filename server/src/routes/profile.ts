import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.ts'
import { inTransaction } from '../db/engine.ts'
import { lockUserById, updateProfile, type ProfileChange } from '../db/users.ts'
import { ok, refuse } from '../envelope.ts'
import type { PictureStore } from '../picture-store.ts'
import { requestOrigin } from '../pictures.ts'
import { currentUserId } from '../session.ts'
import { ownPictures, settleDocumentPhotos } from '../uploads.ts'
import { userRecordReply } from '../user-record.ts'
import { personText } from '../validation.ts'

export const profileMessages = {
  foreignAvatar: '头像须为本人上传的图片',
  foreignDocuments: '证件照片须为本人上传的两张图片',
} as const

// What the user types; the picture fields hold addresses of our own store, checked by the handler.
const text = (description: string, minLength: number, maxLength: number, multiline = false) =>
  personText(description, maxLength, { minLength, multiline })
const addresses = (description: string, maxLength: number) =>
  ({ type: 'string', minLength: 1, maxLength, description }) as const

// Only what the user may change about themselves is listed; anything else in a body (the number, the
// points, the customer id, a password) is dropped before the handler sees it.
const updateBodySchema = {
  type: 'object',
  additionalProperties: false,
  properties: {
    avatar: addresses('头像', 500),
    nickName: text('昵称', 1, 10),
    idiograph: text('个性签名', 1, 30, true),
    idcardImages: addresses('身份证照片', 1000),
    drivers: addresses('驾照照片', 1000),
    iceName: text('紧急联系人姓名', 1, 10),
    // 7 to 15 digits, by a pattern so that a short number is told as wrong rather than as empty
    icePhone: { type: 'string', maxLength: 15, pattern: '^[0-9]{7,15}$', description: '紧急联系人手机' },
    iceAddress: text('紧急联系人地址', 1, 100),
  },
} as const

interface UpdateBody {
  avatar?: string
  nickName?: string
  idiograph?: string
  idcardImages?: string
  drivers?: string
  iceName?: string
  icePhone?: string
  iceAddress?: string
}

const addressList = (value: string): string[] => value.split(',').map((s) => s.trim())

export function registerProfileRoutes(app: FastifyInstance, ctx: AppContext, pictures: PictureStore): void {
  const { db } = ctx

  app.post<{ Body: UpdateBody }>(
    '/business/check/user/update',
    { schema: { body: updateBodySchema } },
    async (request) => {
      const body = request.body ?? {}
      const userId = currentUserId(request)
      const origin = requestOrigin(request)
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
        if (value === undefined) continue
        const addresses = addressList(value)
        const stored = addresses.length === 2 ? await ownPictures(db, userId, addresses, origin, 'document') : undefined
        if (!stored) return refuse(profileMessages.foreignDocuments)
        change[column] = stored.join(',')
      }
      const replaced = await inTransaction(db, async (trx) => {
        const before = await lockUserById(trx, userId)
        await updateProfile(trx, userId, change)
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
