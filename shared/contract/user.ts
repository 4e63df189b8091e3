import { Type, type Static } from 'typebox'
import { TakenCoupon } from './coupons.ts'
import { Reply } from './envelope.ts'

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
