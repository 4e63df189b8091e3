import { Type, type Static } from 'typebox'

/** A coupon the user has taken. */
export const TakenCoupon = Type.Object({
  takeId: Type.Integer(),
  couponId: Type.Integer(),
  title: Type.String(),
  type: Type.String(),
  parValue: Type.Number(),
  usedAmount: Type.Number(),
  /** '0' usable, '1' used, '2' expired (worked out at the time of asking). */
  status: Type.String(),
  validEndTime: Type.String(),
  validType: Type.String(),
  validDays: Type.Integer(),
  takeTime: Type.String(),
  code: Type.String(),
})
export type TakenCoupon = Static<typeof TakenCoupon>
