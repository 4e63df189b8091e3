/*
 * Drives createCollectList through open, reachBottom and refresh with scripted replies, and
 * watches the list, the conditions sent and the state texts. setup hands the replies out in call
 * order, so a test must queue one for each load it causes. The cursor taken from the last row of a
 * page goes out with the next call, and refresh sets it back to null.
 */
import { describe, expect, it, vi } from 'vitest'
import type { PostListReply } from '@shared/contract/bbs'
import { post as wholePost } from '@/api/fixtures'
import type { BbsRecord } from '@/api/types'
import type { FeedItem } from '@/components/bbs/feedItem'
import { createCollectList, type CollectConditions } from './mycollect'

const post = (bbsId: number, fields: Partial<BbsRecord> = {}): BbsRecord =>
  wholePost({ bbsId, images: `/p${bbsId}.png`, title: `帖${bbsId}`, viewsNumbers: 1, ...fields })
/**
 * Ids run downwards, like the descending order the list asks for: ids(40, 10) gives 40 to 31, so
 * the next cursor is 31.
 */
const ids = (from: number, n: number) => Array.from({ length: n }, (_, i) => post(from - i))
const ok = (data: BbsRecord[]): PostListReply => ({ code: 200, msg: '操作成功', data })

function setup(replies: (PostListReply | Error)[]) {
  const shown: FeedItem[] = []
  const list = {
    add: (items: FeedItem[]) => shown.push(...items),
    clear: () => (shown.length = 0),
    hasAny: () => shown.length > 0,
  }
  const sent: CollectConditions[] = []
  const fetch = vi.fn(async (c: CollectConditions) => {
    // The clone keeps the conditions as they were at the call, whatever happens to the object
    // afterwards.
    sent.push(structuredClone(c))
    const reply = replies.shift()!
    if (reply instanceof Error) throw reply
    return reply
  })
  const deps = { fetch, list, showLoading: vi.fn(), hideLoading: vi.fn(), stopRefresh: vi.fn() }
  return { collect: createCollectList(deps), shown, sent, deps }
}

describe('createCollectList', () => {
  it.each([
    ['a page', ok(ids(40, 10))],
    ['a failed request', new Error('offline')],
  ])('should hold the bottom text back until the first load settles with %s', async (_, answer) => {
    let settle: () => void = () => {}
    const { collect, deps } = setup([answer])
    // Read before the override and called from inside it: the load hangs until settle() and then
    // gets the scripted page or error.
    const fetch = deps.fetch.getMockImplementation()!
    deps.fetch.mockImplementationOnce((c) => new Promise<void>((resolve) => (settle = resolve)).then(() => fetch(c)))
    const first = collect.open()
    await Promise.resolve()
    expect(collect.state.opened).toBe(false)
    settle()
    await first
    expect(collect.state.opened).toBe(true)
  })

  it('should show 暂无数据 and 没有更多数据 when the user has no favourites', async () => {
    const { collect, sent } = setup([ok([])])
    await collect.open()
    expect(sent[0]).toEqual({ params: { descBy: 'desc', orderBy: 'b.bbs_id', limitBy: 10 }, bbsId: null })
    expect(collect.state).toMatchObject({ emptyStatus: 5, bottomText: '没有更多数据' })
  })

  it("should send the tenth post's id at the bottom and say 正在加载 until the reply", async () => {
    const { collect, sent, shown } = setup([ok(ids(40, 10)), ok(ids(30, 3))])
    await collect.open()
    expect(collect.state.conditions.bbsId).toBe(31)
    const next = collect.reachBottom()
    expect(collect.state.bottomText).toBe('正在加载')
    await next
    expect(sent[1].bbsId).toBe(31)
    expect(shown).toHaveLength(13)
    // Three rows, fewer than the limit of 10, still leave the text that invites more; the end text
    // appears when a page comes back empty.
    expect(collect.state).toMatchObject({ bottomText: '上拉更多数据', emptyStatus: 0 })
  })

  it('should clear the list and load from the first page when refreshed after the end', async () => {
    const { collect, sent, shown, deps } = setup([ok(ids(9, 2)), ok([]), ok(ids(12, 1))])
    await collect.open()
    await collect.reachBottom()
    expect(collect.state.bottomText).toBe('没有更多数据')
    await collect.refresh()
    expect(sent[2].bbsId).toBeNull()
    expect(shown.map((i) => i.bbsId)).toEqual([12])
    // Once per load: open, reachBottom and refresh each pass through the finally block of load.
    expect(deps.stopRefresh).toHaveBeenCalledTimes(3)
  })

  it('should give a post without pictures the picture address #', async () => {
    const { collect, shown } = setup([ok([post(3, { images: '', avatar: undefined, viewsNumbers: undefined })])])
    await collect.open()
    // The empty images string and the missing avatar both become '#', and a missing view count
    // becomes 0 stars.
    expect(shown[0]).toMatchObject({ url: '#', headUrl: '#', stars: 0 })
  })

  it.each([
    ['refused', { code: 500, msg: '出错了' }],
    ['failed', new Error('Failed to connect to')],
  ])(
    'should leave the list as it was and end the indicator and the refresh when a load is %s',
    async (_case, reply) => {
      const { collect, shown, deps } = setup([ok(ids(9, 2)), reply as PostListReply])
      await collect.open()
      await collect.refresh()
      // refresh clears the list only after an accepted reply, so both posts from open survive; the
      // counts of 2 below are one per load.
      expect(shown).toHaveLength(2)
      expect(deps.hideLoading).toHaveBeenCalledTimes(2)
      expect(deps.stopRefresh).toHaveBeenCalledTimes(2)
    },
  )
})
