import { reactive } from 'vue'
import type { PostListReply } from '@shared/contract/bbs'
import { isOk } from '@/api/types'
import { NO_DATA_STATUS } from '@/components/x-empty/panels'
import { collectItem, type FeedItem } from '@/components/bbs/feedItem'
import { cursorBottomText, nextCursor } from '@/utils/paging'

export const collectTexts = { more: '上拉更多数据', end: '没有更多数据', loading: '正在加载' } as const

export interface CollectConditions {
  params: { descBy: 'desc'; orderBy: 'b.bbs_id'; limitBy: number }
  /** The cursor: the id of the last post received; null for the first page. */
  bbsId: number | string | null
}

export interface CollectDeps {
  fetch: (conditions: CollectConditions) => Promise<PostListReply>
  list: { add(items: FeedItem[]): void; clear(): void; hasAny(): boolean }
  showLoading: () => void
  hideLoading: () => void
  stopRefresh: () => void
}

/** The favourites, paged by cursor. A refused or failed load leaves the list as it was. */
export function createCollectList(deps: CollectDeps) {
  const state = reactive({
    conditions: { params: { descBy: 'desc', orderBy: 'b.bbs_id', limitBy: 10 }, bbsId: null } as CollectConditions,
    bottomText: collectTexts.more as string,
    emptyStatus: 0,
    // false until the first load has settled: the bottom text waits for the cards, so that they do not push it down
    opened: false,
  })

  async function load(replace: boolean): Promise<void> {
    deps.showLoading()
    try {
      const res = await deps.fetch({ ...state.conditions, params: { ...state.conditions.params } })
      deps.hideLoading()
      if (isOk(res)) {
        const rows = Array.isArray(res.data) ? res.data : []
        if (replace) deps.list.clear()
        state.conditions.bbsId = nextCursor(rows, 'bbsId', state.conditions.bbsId) as CollectConditions['bbsId']
        if (rows.length) deps.list.add(rows.map(collectItem))
        state.bottomText = cursorBottomText(rows.length, collectTexts)
      }
      state.emptyStatus = deps.list.hasAny() ? 0 : NO_DATA_STATUS
    } catch {
      deps.hideLoading()
    } finally {
      deps.stopRefresh()
      state.opened = true
    }
  }

  return {
    state,
    open: () => load(false),
    refresh(): Promise<void> {
      state.conditions.bbsId = null
      return load(true)
    },
    reachBottom(): Promise<void> {
      state.bottomText = collectTexts.loading
      return load(false)
    },
  }
}
