/*
 * Covers invoice titles, the orders still to be invoiced and the invoices already made, all as
 * POST requests with the login flag. The two paged lists send their conditions twice, as paging
 * keys in the address and whole in the body.
 */
import { http, Method } from '@/utils/request'
import { api, pageQuery } from './base'
import type { IdsAsText, PageQuery } from './types'
import type { Done } from '@shared/contract/envelope'
import type {
  InvoicePageReply,
  MakeInvoiceBody,
  TitleBody,
  TitlePageReply,
  TitleSavedReply,
  UninvoicedOrdersReply,
} from '@shared/contract/invoices'

export function invoiceList(query: PageQuery = {}): Promise<TitlePageReply> {
  // For page 2 of size 10 the address carries `pageNum=2&pageSize=10` with empty sort keys, and
  // the body holds the same query object, including any `params`.
  return http.request({
    url: api(`/business/check/invoice/list?${pageQuery(query)}`),
    method: Method.POST,
    data: query,
    custom: { login: true },
  })
}

/**
 * `invoiceId` may be its digits as text; the other fields keep the contract's types.
 */
export function invoiceSave(title: IdsAsText<TitleBody, 'invoiceId'>): Promise<TitleSavedReply> {
  return http.request({
    url: api('/business/check/invoice/save'),
    method: Method.POST,
    data: title,
    custom: { login: true },
  })
}

/** The user's orders that have no invoice yet. */
export function invoiceOrderList(): Promise<UninvoicedOrdersReply> {
  return http.request({
    url: api('/business/check/order/no/invoice'),
    method: Method.POST,
    data: {},
    custom: { login: true },
  })
}

export function makeInvoice(data: MakeInvoiceBody): Promise<Done> {
  return http.request({
    url: api('/business/check/order/make/invoice'),
    method: Method.POST,
    data,
    custom: { login: true },
  })
}

export function invoiceHistoryList(query: PageQuery = {}): Promise<InvoicePageReply> {
  return http.request({
    url: api(`/business/check/invoice/history/list?${pageQuery(query)}`),
    method: Method.POST,
    data: query,
    custom: { login: true },
  })
}
