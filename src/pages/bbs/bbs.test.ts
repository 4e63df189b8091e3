/*
 * Drives createFeed through its injected dependencies, with no screen or network. A request stays
 * open until the test answers it, which lets a case look at the feed during a load and call it
 * again before the reply. Most cases start a load without awaiting it, answer it, then read the
 * feed's state and the posts that the fake columns hold.
 */
import { describe, expect, it, vi } from 'vitest'
import type { PostPageReply } from '@shared/contract/bbs'
import { offContract } from '@/api/fixtures'
import type { BbsRecord } from '@/api/types'
import type { FeedItem } from '@/components/bbs/feedItem'
import { createFeed, type FeedConditions } from './bbs'

/**
 * Two pictures are given so that a test can tell that the card takes the first one. The overrides
 * are spread last and win, even when a field is set to undefined.
 */
const post = (bbsId: number, fields: Partial<BbsRecord> = {}): BbsRecord => ({
  bbsId,
  images: `/files/p${bbsId}.png,/files/q${bbsId}.png`,
  title: `帖子${bbsId}`,
  city: '淮安',
  avatar: '/a.png',
  nickName: '小周',
  viewsNumbers: 3,
  ...fields,
})
/**
 * The totals stay at 30 posts and 3 pages whatever rows are passed, so the feed must take them
 * from the reply and not count rows.
 */
const page = (rows: BbsRecord[], pageNum = 1) => ({
  code: 200,
  msg: '操作成功',
  data: { rows, pageNum, total: 30, pages: 3 },
})

/**
 * Builds a feed on fakes. The fake columns keep one flat list, emptied on replace, so hasAny
 * answers from what was really added, as the feed's empty status needs.
 */
function setup() {
  const shown: FeedItem[] = []
  const columns = {
    add: vi.fn((items: FeedItem[], replace: boolean) => {
      if (replace) shown.length = 0
      shown.push(...items)
    }),
    hasAny: () => shown.length > 0,
    resetHeights: vi.fn(),
  }
  const replies: ((r: PostPageReply) => void)[] = []
  // Each call parks its resolve function, in order, for answer to use.
  const fetch = vi.fn((_c: FeedConditions) => new Promise<PostPageReply>((resolve) => replies.push(resolve)))
  const toast = vi.fn()
  const stopRefresh = vi.fn()
  const feed = createFeed({ fetch: fetch as never, columns, toast, stopRefresh })
  /** Answers the oldest open request. */
  // pages cut short to what the feed reads
  const answer = async (reply: object) => {
    replies.shift()!(offContract<PostPageReply>(reply))
    // The feed goes on in a microtask after its fetch resolves; these turns let it finish before
    // the test checks anything.
    await Promise.resolve()
    await Promise.resolve()
  }
  return { feed, fetch, answer, shown, columns, toast, stopRefresh }
}

describe('createFeed', () => {
  it('should ask page 1 of ten posts highest id first and show them when the screen is ready', async () => {
    const { feed, fetch, answer, shown } = setup()
    void feed.getList()
    expect(feed.state.statusText).toBe('加载中')
    expect(fetch).toHaveBeenCalledWith({ pageNum: 1, pageSize: 10, orderByColumn: 'bbs_id', isAsc: 'desc' })
    await answer(page([post(3), post(2)]))
    expect(shown.map((i) => i.bbsId)).toEqual([3, 2])
    expect(shown[0].url).toBe('/files/p3.png')
    expect(feed.state).toMatchObject({
      statusText: '上拉加载更多',
      nextPage: 2,
      loadAllowed: true,
      emptyStatus: 0,
      total: 30,
      pages: 3,
    })
  })

  it('should show 暂无数据 and 没有更多了 when the first page has no posts', async () => {
    const { feed, answer } = setup()
    void feed.getList()
    await answer(page([]))
    // The status is 5 only because nothing is on show; an empty refresh over shown posts gives 0,
    // as a later case checks.
    expect(feed.state).toMatchObject({ emptyStatus: 5, statusText: '没有更多了', loadAllowed: false })
  })

  it('should give a post without pictures an empty picture address', async () => {
    const { feed, answer, shown } = setup()
    void feed.getList()
    await answer(page([post(1, { images: '' }), post(2, { images: undefined })]))
    expect(shown.map((i) => i.url)).toEqual(['', ''])
  })

  it("should send one request when the bottom is reached twice during a load, and follow the server's page number after", async () => {
    const { feed, fetch, answer } = setup()
    void feed.getList()
    await answer(page([post(9)]))
    void feed.reachBottom()
    void feed.reachBottom()
    expect(fetch).toHaveBeenCalledTimes(2)
    expect(fetch.mock.calls[1][0].pageNum).toBe(2)
    await answer(page([post(8)], 2))
    void feed.reachBottom()
    // The second reachBottom was refused but still moved the page number from 2 to 3. The reply
    // for page 2 set it back to 2, so this call asks for 3; without that, page 3 would be skipped.
    expect(fetch.mock.calls[2][0].pageNum).toBe(3)
  })

  it('should append later pages and replace the columns on a refresh', async () => {
    const { feed, answer, columns, shown, stopRefresh } = setup()
    void feed.getList()
    await answer(page([post(5)]))
    void feed.reachBottom()
    await answer(page([post(4)], 2))
    // Replacing depends on nextPage being 1, which holds for the first load and again after
    // refresh.
    expect(columns.add.mock.calls.map((c) => c[1])).toEqual([true, false])
    void feed.refresh()
    expect(columns.resetHeights).toHaveBeenCalled()
    await answer(page([post(6)]))
    expect(shown.map((i) => i.bbsId)).toEqual([6])
    expect(stopRefresh).toHaveBeenCalledTimes(3)
  })

  it('should keep the shown posts and say 没有更多了 when a refresh comes back empty', async () => {
    const { feed, answer, shown } = setup()
    void feed.getList()
    await answer(page([post(5)]))
    void feed.refresh()
    await answer(page([]))
    expect(shown.map((i) => i.bbsId)).toEqual([5])
    // An empty reply never reaches the columns, so the old posts stay and the empty status remains
    // 0.
    expect(feed.state).toMatchObject({ statusText: '没有更多了', emptyStatus: 0 })
  })

  it.each([
    ['its text', '服务繁忙', '服务繁忙'],
    ['加载失败', '', '加载失败'],
  ])('should toast %s and ask nothing more until a refresh when a page is refused', async (_case, msg, shownText) => {
    const { feed, fetch, answer, toast, stopRefresh } = setup()
    void feed.getList()
    await answer({ code: 500, msg })
    expect(toast).toHaveBeenCalledWith(shownText)
    // Only a successful reply changes the loading text or raises the flag, so both stay as the
    // load left them.
    expect(feed.state).toMatchObject({ statusText: '加载中', loadAllowed: false, emptyStatus: 5 })
    expect(stopRefresh).toHaveBeenCalled()
    void feed.reachBottom()
    expect(fetch).toHaveBeenCalledTimes(1)
    void feed.refresh()
    expect(fetch).toHaveBeenCalledTimes(2)
  })
})
