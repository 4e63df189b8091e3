import { reactive } from 'vue'
import type { PostPageReply } from '@shared/contract/bbs'
import { isOk } from '@/api/types'
import { NO_DATA_STATUS } from '@/components/x-empty/panels'
import { feedItem, type FeedItem } from '@/components/bbs/feedItem'
import { pageNumber } from '@/utils/paging'

export const feedTexts = { loading: '加载中', end: '没有更多了', more: '上拉加载更多', refused: '加载失败' } as const

export interface FeedConditions {
  pageNum: number
  pageSize: number
  orderByColumn: string
  isAsc: string
}

export interface FeedDeps {
  fetch: (conditions: FeedConditions) => Promise<PostPageReply>
  columns: { add(items: FeedItem[], replace: boolean): void; hasAny(): boolean; resetHeights(): void }
  toast: (text: string) => void
  stopRefresh: () => void
}

/**
 * The feed's paging. The load-allowed flag is the only guard against overlapping loads; a refused or failed
 * page leaves it down, so nothing more is asked until a pull-down refresh.
 */
export function createFeed(deps: FeedDeps) {
  const state = reactive({
    conditions: { pageNum: 1, pageSize: 10, orderByColumn: 'bbs_id', isAsc: 'desc' } as FeedConditions,
    total: 0,
    pages: 0,
    loadAllowed: true,
    statusText: '',
    nextPage: 1,
    emptyStatus: 0,
  })

  function addList(items: FeedItem[]): void {
    if (items.length === 0) {
      state.statusText = feedTexts.end
      return
    }
    deps.columns.add(items, state.nextPage === 1)
    state.loadAllowed = true
    state.statusText = feedTexts.more
    state.nextPage += 1
  }

  async function getList(): Promise<void> {
    if (!state.loadAllowed) return
    state.loadAllowed = false
    state.statusText = feedTexts.loading
    try {
      const res = await deps.fetch({ ...state.conditions })
      if (isOk(res)) {
        const page: Partial<NonNullable<PostPageReply['data']>> = res.data ?? {}
        addList((page.rows ?? []).map(feedItem))
        state.conditions.pageNum = pageNumber(page.pageNum, state.conditions.pageNum)
        state.total = pageNumber(page.total, state.total)
        state.pages = pageNumber(page.pages, state.pages)
      } else {
        deps.toast(res.msg ? res.msg : feedTexts.refused)
      }
      state.emptyStatus = deps.columns.hasAny() ? 0 : NO_DATA_STATUS
    } catch {
      // no reply: the HTTP client has handled it
    } finally {
      deps.stopRefresh()
    }
  }

  /** The page number moves on even while a load runs; the next reply sets it back to the server's. */
  function reachBottom(): Promise<void> {
    state.conditions.pageNum += 1
    return getList()
  }

  function refresh(): Promise<void> {
    state.nextPage = 1
    deps.columns.resetHeights()
    state.loadAllowed = true
    state.conditions.pageNum = 1
    return getList()
  }

  return { state, getList, reachBottom, refresh }
}

export const postDetailPath = (bbsId: FeedItem['bbsId']): string =>
  `./bbs_detail?bbsId=${encodeURIComponent(String(bbsId ?? ''))}`
