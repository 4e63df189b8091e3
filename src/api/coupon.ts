import { http, Method } from '@/utils/request'
import { api, pageQuery } from './base'
import type { CouponRecord, PageQuery, ResponseEnvelope } from './types'

export function couponList(query: PageQuery = {}): Promise<ResponseEnvelope> {
  return http.request({
    url: api(`/business/check/coupon/list?${pageQuery(query)}`),
    method: Method.POST,
    data: query,
    custom: { login: true },
  })
}

export function takecouponList(query: PageQuery = {}): Promise<ResponseEnvelope> {
  return http.request({
    url: api(`/business/check/takecoupon/list?${pageQuery(query)}`),
    method: Method.POST,
    data: query,
    custom: { login: true },
  })
}

/** Takes the coupon-centre record as it was offered. */
export function getCoupon(coupon: CouponRecord = {}): Promise<ResponseEnvelope> {
  return http.request({
    url: api('/business/check/coupon/get'),
    method: Method.POST,
    data: coupon,
    custom: { login: true },
  })
}
