import { reactive, ref, type Ref } from 'vue'
import { stopPullDownRefresh } from '@/platform/navigator'
import { isOk, isSessionRefusal } from '@/utils/reply'
import { loading } from '@/utils/tools'
import {
  createBottomWait,
  emptyStatusOf,
  mergePage,
  pageBottomText,
  pageNumber,
  type BottomTexts,
  type PageEnvelope,
} from './paging'

export interface PageListOptions<T, C extends { pageNum: number }> {
  /** The screen's operation, called with the conditions as they stand. */
  fetch: (conditions: C) => Promise<PageEnvelope<T>>
  conditions: C
  texts: BottomTexts
  /** The bottom text before the first reply. */
  initialText: string
  /** The bottom text while a load runs; absent leaves it unchanged until the reply. */
  loadingText?: string
  /** The bottom text while a load started by reaching the bottom runs (after the wait); other loads leave it. */
  bottomLoadingText?: string
  emptyStatus: number
  /** A page without rows also ends the list. */
  endOnEmptyPage?: boolean
  /** Bottom events wait 500 ms and load once for the page they reached. */
  bottomWait?: boolean
  /** The loading indicator's text; true for no text, false for no indicator. */
  indicator?: string | boolean
  /** Which page record fields the conditions take from a reply (pageNum and pages always). */
  take?: ('pageSize' | 'total' | 'pages')[]
  /** Whether a refusal still sets the bottom text by the page rule (the points histories leave it). */
  bottomTextOnRefusal?: boolean
  /** A reply with another code than 200 (a session refusal aside); absent means silent. */
  onRefused?: (msg: string | undefined) => void
}

/**
 * A list paged by page number: page 1 on opening and on pull-down refresh, the next page at the bottom.
 * The reply's rules live in `paging.ts`; this wires them to a screen's state and its refresh animation.
 */
export function usePageList<T, C extends { pageNum: number }>(o: PageListOptions<T, C>) {
  const list = ref([]) as Ref<T[]>
  const bottomText = ref(o.initialText)
  const status = ref(0)
  // false until the first load has settled: the bottom text waits for the rows, so that they do not push it down
  const opened = ref(false)
  const conditions = reactive(o.conditions) as C
  let pages: number | undefined
  const wait = createBottomWait()
  // only the newest load may change the list: a slow page 1 must not land after a refresh's page 1
  let seq = 0

  async function load(): Promise<void> {
    const mine = ++seq
    const asked = conditions.pageNum
    if (o.loadingText !== undefined) bottomText.value = o.loadingText
    if (o.indicator) loading.show(typeof o.indicator === 'string' ? o.indicator : undefined)
    try {
      const res = await o.fetch({ ...conditions })
      if (mine !== seq) return
      let rowCount = 0
      if (isOk(res)) {
        const page = res.data ?? {}
        const rows = page.rows ?? []
        rowCount = rows.length
        list.value = mergePage(list.value, rows, asked === 1)
        conditions.pageNum = pageNumber(page.pageNum, asked)
        pages = page.pages === undefined ? pages : pageNumber(page.pages, 0)
        const c = conditions as Record<string, unknown>
        for (const field of o.take ?? [])
          if (page[field] !== undefined) c[field] = pageNumber(page[field], Number(c[field]))
      } else if (!isSessionRefusal(res)) {
        o.onRefused?.(res.msg)
      }
      if (isOk(res) || o.bottomTextOnRefusal !== false) {
        bottomText.value = pageBottomText(
          { pageNum: conditions.pageNum, pages, rowCount: isOk(res) ? rowCount : -1 },
          o.texts,
          o.endOnEmptyPage,
        )
      }
      status.value = emptyStatusOf(list.value, o.emptyStatus)
    } catch {
      // the HTTP client has said what went wrong; the list stays as it was
    } finally {
      if (o.indicator) loading.hide()
      if (mine === seq) {
        stopPullDownRefresh()
        opened.value = true
      }
    }
  }

  function refresh(): Promise<void> {
    wait.cancel()
    conditions.pageNum = 1
    return load()
  }

  function reachBottom(): void {
    conditions.pageNum += 1
    const run = () => {
      if (o.bottomLoadingText !== undefined) bottomText.value = o.bottomLoadingText
      void load()
    }
    if (o.bottomWait) wait.trigger(run)
    else run()
  }

  return { list, bottomText, status, opened, conditions, load, refresh, reachBottom, cancelWait: wait.cancel }
}
