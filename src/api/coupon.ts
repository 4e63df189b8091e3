import { http, Method } from '@/utils/request'
import { api, pageQuery } from './base'
import type { PageQuery } from './types'
import type { CouponConditions, OfferReply, TakeBody, WalletReply } from '@shared/contract/coupons'
import type { UserRecordReply } from '@shared/contract/user'

/** The coupon centre's offers the user may still take. */
export function couponList(query: PageQuery & CouponConditions = {}): Promise<OfferReply> {
  return http.request({
    url: api(`/business/check/coupon/list?${pageQuery(query)}`),
    method: Method.POST,
    data: query,
    custom: { login: true },
  })
}

/** The user's wallet, filtered by `status`. */
export function takecouponList(query: PageQuery & CouponConditions = {}): Promise<WalletReply> {
  return http.request({
    url: api(`/business/check/takecoupon/list?${pageQuery(query)}`),
    method: Method.POST,
    data: query,
    custom: { login: true },
  })
}

/** Takes the coupon-centre record as it was offered. */
export function getCoupon(coupon: TakeBody): Promise<UserRecordReply> {
  return http.request({
    url: api('/business/check/coupon/get'),
    method: Method.POST,
    data: coupon,
    custom: { login: true },
  })
}
