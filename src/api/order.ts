/*
 * Both order reads are POST requests with the login flag; the list pages by a cursor in its body,
 * not by `pageQuery`, and a single order is named by its path.
 */
import { http, Method } from '@/utils/request'
import type { OrderInfoReply, OrderListBody, OrderListReply } from '@shared/contract/orders'
import { api, seg } from './base'

export type { OrderFees } from '@shared/contract/orders'

/** `orderId` is the cursor (null for the first page). */
export function orderList(data: OrderListBody = {}): Promise<OrderListReply> {
  // Calling without an argument posts an empty object, so no cursor is sent.
  return http.request({ url: api('/business/check/order/list'), method: Method.POST, data, custom: { login: true } })
}

export function orderInfo(orderId: string | number): Promise<OrderInfoReply> {
  return http.request({
    url: api(`/business/check/order/${seg(orderId)}`),
    method: Method.POST,
    custom: { login: true },
  })
}
