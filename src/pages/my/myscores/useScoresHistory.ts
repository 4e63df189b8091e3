import { onLoad, onPullDownRefresh, onReachBottom } from '@/platform/navigator'
import { usePageList } from '@/utils/usePageList'
import {
  historyConditions,
  historyKinds,
  historyTexts,
  type HistoryConditions,
  type HistoryKindName,
} from '@/components/myscores/history'

/** The paging of a points history, wired to the screen's own lifecycle: call it from the screen's setup. */
export function useScoresHistory(name: HistoryKindName) {
  const kind = historyKinds[name]
  const paging = usePageList<Record<string, unknown>, HistoryConditions>({
    fetch: kind.fetch,
    conditions: historyConditions(kind.orderBy),
    texts: historyTexts,
    initialText: '下拉刷新',
    loadingText: '正在加载',
    emptyStatus: 5,
    endOnEmptyPage: true,
    // a refused page is silent and leaves the bottom text as it was
    bottomTextOnRefusal: false,
    indicator: true,
    take: ['pages', 'total'],
  })
  onLoad(() => void paging.refresh())
  onPullDownRefresh(() => void paging.refresh())
  onReachBottom(paging.reachBottom)
  return paging
}
