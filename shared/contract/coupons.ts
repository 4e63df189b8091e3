// Coupons: the user's wallet, the coupon centre's offers and the taking of one.
import { Type, type Static } from 'typebox'
import { Page, Reply } from './envelope.ts'
import { Choice, Id, Nullable } from './fields.ts'

/** A coupon the user has taken. Money in yuan, times as China wall-clock texts. */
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

/** A coupon on offer in the coupon centre. */
export const OfferedCoupon = Type.Object({
  couponId: Type.Integer(),
  title: Type.String(),
  type: Type.String(),
  parValue: Type.Number(),
  usedAmount: Type.Number(),
  validType: Type.String(),
  validDays: Type.Integer(),
  startTime: Type.String(),
  /** The last moment a coupon taken from this offer can be used. */
  endTime: Type.String(),
  takeLimit: Type.Integer(),
  /** Always '0': an offer can be taken, so its card shows the usable look. */
  status: Type.Literal('0'),
})
export type OfferedCoupon = Static<typeof OfferedCoupon>

/** The wallet's sort keys as the phone names them. */
export const walletSorts = ['status', 'take_time', 'valid_end_time', 'par_value'] as const
export type WalletSort = (typeof walletSorts)[number]
/** The coupon centre's. */
export const offerSorts = ['start_time', 'end_time', 'par_value', 'used_amount'] as const
export type OfferSort = (typeof offerSorts)[number]

/**
 * Paging keys arrive as query texts; the order confirmation sends them empty ("pageSize=&orderByColumn="), which
 * counts as not given.
 */
function CouponPageQuery<const S extends readonly string[]>(sorts: S) {
  return Type.Object({
    pageNum: Type.Optional(Type.String({ pattern: '^([1-9][0-9]{0,5})?$', description: '页码' })),
    pageSize: Type.Optional(Type.String({ pattern: '^([1-9][0-9]?|100)?$', description: '每页条数' })),
    orderByColumn: Type.Optional(Choice(['', ...sorts] as const, { description: '排序字段' })),
    isAsc: Type.Optional(Choice(['', 'asc', 'desc'], { description: '排序方向' })),
  })
}

export const WalletQuery = CouponPageQuery(walletSorts)
export type WalletQuery = Static<typeof WalletQuery>
export const OfferQuery = CouponPageQuery(offerSorts)
export type OfferQuery = Static<typeof OfferQuery>

/**
 * The wallet's filter. '1' is the history: everything that can no longer be spent, used or expired alike; '2' the
 * expired ones alone; none or null, every coupon.
 */
export const WalletFilter = Nullable(Choice(['0', '1', '2'], { description: '状态' }))
export type WalletFilter = Static<typeof WalletFilter>

/**
 * The lists also get the whole condition record as their body; only `status` is read from it (by the wallet), the
 * paging keys are read from the query, where they always are.
 */
export const CouponConditions = Type.Object({ status: Type.Optional(WalletFilter) })
export type CouponConditions = Static<typeof CouponConditions>

export const WalletReply = Reply({ data: Page(TakenCoupon) })
export type WalletReply = Static<typeof WalletReply>

export const OfferReply = Reply({ data: Page(OfferedCoupon) })
export type OfferReply = Static<typeof OfferReply>

/** The phone sends the whole coupon-centre record; every amount, kind and date in it is ignored. */
export const TakeBody = Type.Object({ couponId: Id('优惠券编号') })
export type TakeBody = Static<typeof TakeBody>
