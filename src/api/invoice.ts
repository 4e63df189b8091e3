import { http, Method } from '@/utils/request'
import { api, pageQuery } from './base'
import type { InvoiceTitle, PageQuery, QueryRecord, ResponseEnvelope } from './types'

export function invoiceList(query: PageQuery = {}): Promise<ResponseEnvelope> {
  return http.request({
    url: api(`/business/check/invoice/list?${pageQuery(query)}`),
    method: Method.POST,
    data: query,
    custom: { login: true },
  })
}

export function invoiceSave(title: InvoiceTitle = {}): Promise<ResponseEnvelope> {
  return http.request({
    url: api('/business/check/invoice/save'),
    method: Method.POST,
    data: title,
    custom: { login: true },
  })
}

export function invoiceOrderList(data: QueryRecord = {}): Promise<ResponseEnvelope> {
  return http.request({
    url: api('/business/check/order/no/invoice'),
    method: Method.POST,
    data,
    custom: { login: true },
  })
}

export function makeInvoice(data: QueryRecord = {}): Promise<ResponseEnvelope> {
  return http.request({
    url: api('/business/check/order/make/invoice'),
    method: Method.POST,
    data,
    custom: { login: true },
  })
}

export function invoiceHistoryList(query: PageQuery = {}): Promise<ResponseEnvelope> {
  return http.request({
    url: api(`/business/check/invoice/history/list?${pageQuery(query)}`),
    method: Method.POST,
    data: query,
    custom: { login: true },
  })
}

/** One invoice made, as the history lists it. */
export interface InvoiceHistoryRecord {
  createTime?: string
  /** "0" paper, anything else electronic */
  invoiceType?: string
  invoiceName?: string
  invoiceMoney?: number | string
  [key: string]: unknown
}
