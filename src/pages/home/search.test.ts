/*
 * Checks the functions behind the search screen without mounting it. A reply becomes two lists,
 * and those lists, together with whether a search has been answered, decide the status number.
 * Stores and posts become relative paths, which are parsed back with parseUrl against the search
 * page, so path and parameters are compared separately. Only the store path depends on the clock,
 * so only its test uses fake time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { dept, offContract, post as wholePost } from '@/api/fixtures'
import type { BbsRecord } from '@/api/types'
import { parseUrl } from '@/platform/navigator/url'
import { deptTarget, postRefusal, postTarget, searchResults, searchStatus, waterfallItem } from './search'

describe('waterfallItem', () => {
  const post = (o: Partial<BbsRecord> = {}): BbsRecord => ({
    bbsId: 9,
    images: 'a.png,b.png,c.png',
    title: '自驾游',
    city: '淮安',
    avatar: 'h.png',
    nickName: '小王',
    viewsNumbers: 12,
    ...o,
  })

  it('should show only the first picture when a post has several', () => {
    const p = post()
    // The picture is the text before the first comma, and the whole post travels along in
    // `allData`.
    expect(waterfallItem(p)).toEqual({
      bbsId: 9,
      url: 'a.png',
      title: '自驾游',
      address: '淮安',
      headUrl: 'h.png',
      username: '小王',
      stars: 12,
      allData: p,
    })
  })

  // A missing value is turned into empty text before the split, so undefined gives an empty
  // picture instead of throwing.
  it.each([[''], [undefined]])('should give an empty picture when images is %j', (images) => {
    expect(waterfallItem(post({ images })).url).toBe('')
  })
})

describe('searchResults', () => {
  it('should take both lists when the reply carries them', () => {
    const found = { dept: [dept({ deptId: 1 })], bbs: [wholePost({ bbsId: 2 })] }
    expect(searchResults({ code: 200, msg: '操作成功', ...found })).toEqual(found)
  })

  it.each([
    ['absent', { code: 200 }],
    ['null', { code: 200, dept: null, bbs: null }],
  ])('should give empty lists when they are %s', (_what, reply) => {
    expect(searchResults(offContract(reply))).toEqual({ dept: [], bbs: [] })
  })
})

describe('searchStatus', () => {
  const none = { dept: [], bbs: [] }

  // The first two rows have the same empty lists and differ only in whether a search was answered:
  // 0 before, 5 after. One filled list, whichever it is, brings the status back to 0.
  it.each<[number, string, boolean, Parameters<typeof searchStatus>[1]]>([
    [0, 'nothing has been searched yet', false, none],
    [5, 'the search found nothing', true, none],
    [0, 'it found only a store', true, { dept: [dept({ deptId: 1, deptName: '淮安万达店', city: '淮安' })], bbs: [] }],
    [0, 'it found only a post', true, { dept: [], bbs: [wholePost({ bbsId: 2 })] }],
  ])('should give status %i when %s', (status, _what, answered, results) => {
    expect(searchStatus(answered, results)).toBe(status)
  })
})

describe('deptTarget', () => {
  // Runs after a failed test as well, so the fixed time cannot leak into later ones.
  afterEach(() => vi.useRealTimers())

  it("should open the store's car list with today's default period when a store is tapped", () => {
    vi.useFakeTimers()
    // The path carries a period counted from now: 20 May gives a return on 22 May.
    vi.setSystemTime(new Date('2025-05-20T10:00:00+08:00'))
    // Left unescaped, `&` would end the parameter and `#` would start a fragment; getting the full
    // name back shows that both are encoded.
    const url = deptTarget(dept({ deptId: 101, deptName: 'A&B#万达店', city: '淮安', deptAddress: '淮海路' }))
    const target = parseUrl(url, '/pages/home/search')
    expect(target.path).toBe('/pages/store/store_cars')
    expect(target.query).toMatchObject({
      deptId: '101',
      deptName: 'A&B#万达店',
      cityName: '淮安',
      startAllDate: '2025/05/20',
      startTime: '10:00',
      endDate: '05月22日',
    })
    // toMatchObject ignores extra keys, so the absence of the address needs its own check.
    expect(target.query).not.toHaveProperty('deptAddress')
  })
})

describe('post opening', () => {
  it('should open the post detail by its id when the server has it', () => {
    expect(parseUrl(postTarget(9), '/pages/home/search')).toMatchObject({
      path: '/pages/bbs/bbs_detail',
      query: { bbsId: '9' },
    })
  })

  it.each([
    ["the server's text", { code: 500, msg: '帖子已删除' }, '帖子已删除'],
    ['"帖子不存在" when the server gave none', { code: 500, msg: '' }, '帖子不存在'],
  ])('should answer with %s when the post is refused', (_what, reply, text) => {
    expect(postRefusal(reply)).toBe(text)
  })
})
