/*
 * Drives the paged list with scripted replies and fake timers, and reads its rows, bottom text,
 * status and opened flag after each step. A refresh loads page 1 and replaces the rows; reaching
 * the bottom loads the next page after a 500 ms wait and appends. The indicator and the pull-down
 * are mocks shared by the tests, so their call counts show whether each load was closed, failed
 * ones included.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/navigator', () => ({ stopPullDownRefresh: vi.fn() }))
vi.mock('@/utils/tools', () => ({ loading: { show: vi.fn(), hide: vi.fn() } }))

import { stopPullDownRefresh } from '@/platform/navigator'
import { loading } from '@/utils/tools'
import { usePageList } from './usePageList'

/**
 * An accepted reply; pages is the total, so page(1, 2, ...) leaves one more to load and page(2, 2,
 * ...) is the last.
 */
const page = (pageNum: number, pages: number, rows: number[]) => ({ code: 200, data: { pageNum, pages, rows } })
const texts = { more: '上拉加载更多', end: '没有更多了' }

/**
 * Common options for most tests; extra is spread last, so a test can add to or override them.
 */
function titles(fetch: (c: { pageNum: number; pageSize: number }) => Promise<any>, extra = {}) {
  return usePageList({
    fetch,
    conditions: { pageNum: 1, pageSize: 10 },
    texts,
    initialText: '上拉加载更多',
    emptyStatus: 5,
    bottomWait: true,
    indicator: '正在加载',
    ...extra,
  })
}

describe('usePageList', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    vi.useRealTimers()
    // The navigator and indicator mocks live as long as the module, so calls left over would break
    // the exact counts of the next test.
    vi.clearAllMocks()
  })

  it('should replace on page 1, append later pages and end on the last one', async () => {
    const fetch = vi
      .fn()
      .mockResolvedValueOnce(page(1, 2, [1, 2]))
      .mockResolvedValueOnce(page(2, 2, [3]))
    const l = titles(fetch)
    await l.refresh()
    expect(l.list.value).toEqual([1, 2])
    expect(l.bottomText.value).toBe('上拉加载更多')
    l.reachBottom()
    // The async form also lets promises settle, so the reply to the request sent at 500 ms is in
    // the list before the checks.
    await vi.advanceTimersByTimeAsync(500)
    expect(fetch).toHaveBeenLastCalledWith({ pageNum: 2, pageSize: 10 })
    expect(l.list.value).toEqual([1, 2, 3])
    expect(l.bottomText.value).toBe('没有更多了')
    expect(loading.show).toHaveBeenCalledWith('正在加载')
    expect(loading.hide).toHaveBeenCalledTimes(2)
    expect(stopPullDownRefresh).toHaveBeenCalledTimes(2)
  })

  it('should show the empty status for an empty first page and toast a refusal', async () => {
    const refused = vi.fn()
    const fetch = vi
      .fn()
      .mockResolvedValueOnce(page(1, 0, []))
      .mockResolvedValueOnce({ code: 500, msg: '不行' })
    const l = titles(fetch, { onRefused: refused })
    await l.refresh()
    // Zero pages and no rows count as empty, so the status becomes the configured emptyStatus; the
    // refusal below leaves it at 5.
    expect(l.status.value).toBe(5)
    await l.refresh()
    expect(refused).toHaveBeenCalledWith('不行')
    expect(l.status.value).toBe(5)
  })

  it('should end the refresh and keep the list when the request fails', async () => {
    const fetch = vi
      .fn()
      .mockResolvedValueOnce(page(1, 3, [1]))
      .mockRejectedValueOnce(new Error('Failed to connect to x'))
    const l = titles(fetch)
    await l.refresh()
    // This await would throw if the rejection reached the caller; the load ends quietly and the
    // row from the first reply stays.
    await l.refresh()
    expect(l.list.value).toEqual([1])
    expect(stopPullDownRefresh).toHaveBeenCalledTimes(2)
    expect(loading.hide).toHaveBeenCalledTimes(2)
  })

  it('should show the bottom loading text only once a bottom load starts when the screen names one', async () => {
    let answer: (v: unknown) => void = () => {}
    const fetch = vi
      .fn()
      .mockResolvedValueOnce(page(1, 3, [1]))
      .mockReturnValueOnce(
        new Promise((resolve) => {
          // Keeps the second reply open, so the bottom text can be read while that load is still
          // running.
          answer = resolve
        }),
      )
    const l = titles(fetch, { bottomLoadingText: '加载发票中' })
    await l.refresh()
    expect(l.bottomText.value).toBe('上拉加载更多')
    l.reachBottom()
    // During the 500 ms wait no request is out yet, so the old text still stands.
    expect(l.bottomText.value).toBe('上拉加载更多')
    await vi.advanceTimersByTimeAsync(500)
    expect(l.bottomText.value).toBe('加载发票中')
    answer(page(2, 3, [2]))
    await vi.runAllTimersAsync()
    // Page 2 of 3 leaves one to load, so the text returns to the "more" wording, not the end one.
    expect(l.bottomText.value).toBe('上拉加载更多')
  })

  it.each<[string, () => Promise<unknown>]>([
    ['a page', () => Promise.resolve(page(1, 1, [1]))],
    ['a refusal', () => Promise.resolve({ code: 500, msg: '不行' })],
    ['a failed request', () => Promise.reject(new Error('Failed to connect to x'))],
  ])('should hold the bottom text back until the first load settles with %s', async (_, answer) => {
    let settle: () => void = () => {}
    // Holds every kind of answer behind settle, so the flag can be read before the outcome is
    // known.
    const fetch = vi.fn(() => new Promise<void>((resolve) => (settle = resolve)).then(answer))
    const l = titles(fetch)
    const first = l.refresh()
    // Lets pending microtasks run, so the flag is false because the reply is outstanding, not
    // because nothing has had time to run.
    await vi.advanceTimersByTimeAsync(0)
    expect(l.opened.value).toBe(false)
    settle()
    await first
    expect(l.opened.value).toBe(true)
  })

  it('should drop a slow reply that a newer load overtook', async () => {
    let answerFirst: (v: unknown) => void = () => {}
    const fetch = vi
      .fn()
      .mockReturnValueOnce(
        new Promise((resolve) => {
          answerFirst = resolve
        }),
      )
      .mockResolvedValueOnce(page(1, 1, [9]))
    const l = titles(fetch)
    const first = l.refresh()
    await l.refresh()
    // The older request answers last; writing its rows would replace [9] with [1, 2, 3].
    answerFirst(page(1, 1, [1, 2, 3]))
    await first
    expect(l.list.value).toEqual([9])
  })

  it('should leave the bottom text of a refused page alone when the screen asks so', async () => {
    const fetch = vi.fn().mockResolvedValueOnce({ code: 500 })
    const l = usePageList({
      fetch,
      conditions: { pageNum: 1 },
      texts: { more: '上拉更多', end: '没有更多了' },
      initialText: '下拉刷新',
      loadingText: '正在加载',
      emptyStatus: 5,
      endOnEmptyPage: true,
      bottomTextOnRefusal: false,
      indicator: true,
    })
    await l.refresh()
    // The load swapped the initial text for loadingText, and with bottomTextOnRefusal false the
    // refusal writes neither the "more" nor the end text over it.
    expect(l.bottomText.value).toBe('正在加载')
  })
})
