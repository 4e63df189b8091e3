/*
 * Each post operation becomes one request to the shared HTTP client, and the client's promise is
 * returned as it comes. In every function here an address under `check` goes with `custom: {
 * login: true }` and one under `nocheck` goes without it, so the path and the flag change
 * together. Ids placed in a path pass through `seg`, while bodies are handed over as given.
 */
import { http, Method } from '@/utils/request'
import type {
  CollectionsBody,
  CommentBody,
  PostInfoReply,
  PostListReply,
  PostPageReply,
  PublishBody,
  PublishReply,
  ReportBody,
} from '@shared/contract/bbs'
import type { Done } from '@shared/contract/envelope'
import { api, pageQuery, seg } from './base'
import type { PageQuery, Relayed } from './types'

/** The conditions travel in the query string only. */
export function bbsList(query: PageQuery = {}): Promise<PostPageReply> {
  // With no argument the query is `pageNum=1&pageSize=&orderByColumn=&isAsc=`. `pageQuery` reads
  // just these four keys, so `query.params` is not sent.
  return http.request({ url: api(`/business/nocheck/bbs/list?${pageQuery(query)}`), method: Method.GET })
}

export function bbsInfo(bbsId: string | number): Promise<PostInfoReply> {
  // An id of "a/b" goes as "a%2Fb" and stays one segment.
  return http.request({ url: api(`/business/nocheck/bbs/${seg(bbsId)}`), method: Method.GET })
}

export function fabubbs(data: PublishBody): Promise<PublishReply> {
  return http.request({ url: api('/business/check/bbs'), method: Method.POST, data, custom: { login: true } })
}

/** kind 3: a view, kind 2: a like; no login needed. */
export function bbsViewStar(bbsId: string | number, kind: string | number): Promise<Done> {
  // Post 7 with kind 3 goes to `/business/nocheck/bbs/7/3`; `bbsThumbs` has the same shape under
  // `check`.
  return http.request({ url: api(`/business/nocheck/bbs/${seg(bbsId)}/${seg(kind)}`), method: Method.POST })
}

/** kind 1: the favourite action. */
export function bbsThumbs(bbsId: string | number, kind: string | number): Promise<Done> {
  return http.request({
    url: api(`/business/check/bbs/${seg(bbsId)}/${seg(kind)}`),
    method: Method.POST,
    custom: { login: true },
  })
}

export function comment(data: Relayed<CommentBody>): Promise<Done> {
  return http.request({ url: api('/business/check/bbs/comment'), method: Method.POST, data, custom: { login: true } })
}

/** code 200 when the post is among the user's favourites. */
export function bbsCheckThumbs(bbsId: string | number): Promise<Done> {
  return http.request({
    url: api(`/business/check/bbs/info/thumbs/${seg(bbsId)}`),
    method: Method.POST,
    custom: { login: true },
  })
}

/**
 * Without an argument the body is an empty object, not an absent one.
 */
export function bbsCollections(data: Relayed<CollectionsBody> = {}): Promise<PostListReply> {
  return http.request({
    url: api('/business/check/bbs/collections'),
    method: Method.POST,
    data,
    custom: { login: true },
  })
}

/** A report of the post for the firm to read; body `bbsId` and `content`. */
export function bbsReport(data: Relayed<ReportBody>): Promise<Done> {
  return http.request({ url: api('/business/check/bbs/report'), method: Method.POST, data, custom: { login: true } })
}
