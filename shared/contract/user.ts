import { Type, type Static } from 'typebox'
import { TakenCoupon } from './coupons.ts'
import { Reply } from './envelope.ts'
import { PersonText } from './fields.ts'

/** The user record; pictures are absolute addresses, `idcardImages` and `drivers` comma-separated lists. */
export const UserRecord = Type.Object({
  customerId: Type.Integer(),
  nickName: Type.String(),
  avatar: Type.String(),
  idiograph: Type.String(),
  phoneNumber: Type.String(),
  intergral: Type.Integer(),
  signInDays: Type.Integer(),
  iceName: Type.String(),
  icePhone: Type.String(),
  iceAddress: Type.String(),
  idcardImages: Type.String(),
  drivers: Type.String(),
})
export type UserRecord = Static<typeof UserRecord>

export const UserInfoData = Type.Object({
  userInfo: UserRecord,
  coupons: Type.Array(TakenCoupon),
  collections: Type.Integer(),
})
export type UserInfoData = Static<typeof UserInfoData>

export const UserInfoReply = Reply({ data: UserInfoData })
export type UserInfoReply = Static<typeof UserInfoReply>

/** The user record afresh, after a change of it (profile, points, a coupon taken). */
export const UserRecordReply = Reply({ data: UserRecord })
export type UserRecordReply = Static<typeof UserRecordReply>

// What the user types; the picture fields hold addresses of the server's own store, checked by the route.
const text = (description: string, minLength: number, maxLength: number, multiline = false) =>
  Type.Optional(PersonText(description, maxLength, { minLength, multiline }))
const addresses = (description: string, maxLength: number) =>
  Type.Optional(Type.String({ minLength: 1, maxLength, description }))

/**
 * Only what the user may change about themselves is listed; anything else in a body (the number, the points, the
 * customer id, a password) is dropped before the route sees it.
 */
export const UserUpdateBody = Type.Object(
  {
    avatar: addresses('头像', 500),
    nickName: text('昵称', 1, 10),
    idiograph: text('个性签名', 1, 30, true),
    /** two addresses joined by "," */
    idcardImages: addresses('身份证照片', 1000),
    drivers: addresses('驾照照片', 1000),
    iceName: text('紧急联系人姓名', 1, 10),
    // 7 to 15 digits, by a pattern so that a short number is told as wrong rather than as empty
    icePhone: Type.Optional(Type.String({ maxLength: 15, pattern: '^[0-9]{7,15}$', description: '紧急联系人手机' })),
    iceAddress: text('紧急联系人地址', 1, 100),
  },
  { additionalProperties: false },
)
export type UserUpdateBody = Static<typeof UserUpdateBody>
