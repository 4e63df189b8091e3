import type { Done } from '@shared/contract/envelope'
import type { SearchReply } from '@shared/contract/home'
import type { BbsRecord, Dept } from '@/api/types'
import type { WaterfallItem } from '@/components/x-waterfall/placement'
import { NO_DATA_STATUS } from '@/components/x-empty/panels'
import { storeRentalQuery } from '@/utils/period'
import { objecToUrlParameters } from '@/utils/tools'

export const POST_MISSING = '帖子不存在'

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
export function searchResults(reply: SearchReply): SearchResults {
  return {
    dept: Array.isArray(reply.dept) ? reply.dept : [],
    bbs: Array.isArray(reply.bbs) ? reply.bbs : [],
  }
}

/** "暂无数据" once a search has been answered with neither stores nor posts; before the first, nothing. */
export function searchStatus(answered: boolean, results: SearchResults): number {
  return answered && results.dept.length === 0 && results.bbs.length === 0 ? NO_DATA_STATUS : 0
}

/** The store's car list with today's default period. */
export function deptTarget(store: Dept): string {
  return `../store/store_cars?${objecToUrlParameters({ ...storeRentalQuery(store) })}`
}

export function postTarget(bbsId: number | string | undefined): string {
  return `../bbs/bbs_detail?${objecToUrlParameters({ bbsId })}`
}

/** The server's refusal text for a post, or our own when it gave none. */
export function postRefusal(reply: Done): string {
  return reply.msg ? reply.msg : POST_MISSING
}
