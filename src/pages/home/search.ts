import type { BbsRecord, Dept, ResponseEnvelope } from '@/api/types'
import type { WaterfallItem } from '@/components/x-waterfall/placement'
import { storeRentalQuery } from '@/utils/period'
import { objecToUrlParameters } from '@/utils/tools'

export const POST_MISSING = '帖子不存在'

export interface WordSegment {
  text: string
  hit: boolean
}

/**
 * The name cut into plain and matched pieces. The search text is compared letter for letter:
 * it is what the user typed, so "(" or "." must never act as a pattern.
 */
export function wordsColor(name: string, text: string): WordSegment[] {
  if (text === '' || !name.includes(text)) return name === '' ? [] : [{ text: name, hit: false }]
  const segments: WordSegment[] = []
  name.split(text).forEach((part, i) => {
    if (i > 0) segments.push({ text, hit: true })
    if (part !== '') segments.push({ text: part, hit: false })
  })
  return segments
}

const text = (v: unknown): string => (v == null ? '' : String(v))

export function waterfallItem(post: BbsRecord): WaterfallItem {
  return {
    bbsId: post.bbsId,
    url: text(post.images).split(',')[0],
    title: text(post.title),
    address: text(post.city),
    headUrl: text(post.avatar),
    username: text(post.nickName),
    stars: post.viewsNumbers ?? '',
    allData: post,
  }
}

export interface SearchResults {
  dept: Dept[]
  bbs: BbsRecord[]
}

/** Results of a successful reply; either list may be absent from it. */
export function searchResults(reply: ResponseEnvelope): SearchResults {
  return {
    dept: Array.isArray(reply.dept) ? reply.dept : [],
    bbs: Array.isArray(reply.bbs) ? reply.bbs : [],
  }
}

/** The store's car list with today's default period. */
export function deptTarget(store: Dept): string {
  return `../store/store_cars?${objecToUrlParameters({ ...storeRentalQuery(store) })}`
}

export function postTarget(bbsId: number | string | undefined): string {
  return `../bbs/bbs_detail?${objecToUrlParameters({ bbsId })}`
}

/** The server's refusal text for a post, or our own when it gave none. */
export function postRefusal(reply: ResponseEnvelope): string {
  return reply.msg ? reply.msg : POST_MISSING
}
