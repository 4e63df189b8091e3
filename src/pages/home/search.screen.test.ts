// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import Search from './search.vue'

/**
 * Created through vi.hoisted because vitest lifts the vi.mock calls above the imports; a plain
 * const would not exist yet when the factories run for the import of search.vue.
 */
const api = vi.hoisted(() => ({
  homeSearch: vi.fn(),
  bbsInfo: vi.fn(),
  push: vi.fn(),
  back: vi.fn(),
  switchTab: vi.fn(),
  xAlert: vi.fn(),
  loading: { show: vi.fn(), hide: vi.fn() },
}))

// Node cannot load Vant's style sheets; the test looks at markup and calls only.
vi.mock('vant/es/search/style/index', () => ({}))
vi.mock('vant/es/icon/style/index', () => ({}))
vi.mock('vant/es/button/style/index', () => ({}))
vi.mock('@/api/home', () => ({ homeSearch: api.homeSearch }))
vi.mock('@/api/bbs', () => ({ bbsInfo: api.bbsInfo }))
// Only the alert and the indicator are replaced. search.ts builds its query text with
// objecToUrlParameters from this same module, so the spread keeps the real one and the paths
// checked below are genuine.
vi.mock('@/utils/tools', async (orig) => ({ ...(await orig<object>()), xAlert: api.xAlert, loading: api.loading }))
// Moves between screens are recorded instead of carried out; the rest of the navigator stays real.
vi.mock('@/platform/navigator', async (orig) => ({
  ...(await orig<object>()),
  push: api.push,
  back: api.back,
  switchTab: api.switchTab,
}))

/**
 * The name holds 万达 twice, so a search for it shows whether each occurrence is marked and not just
 * the first.
 */
const store = { deptId: 101, deptName: '淮安万达店(万达广场)', city: '淮安', deptAddress: '淮海东路1号' }
const post = (bbsId: number) => ({
  bbsId,
  images: `p${bbsId}.png,q.png`,
  title: `帖子${bbsId}`,
  city: '淮安',
  nickName: '小王',
  viewsNumbers: 3,
})

/**
 * Types the text and presses Enter (key code 13), then lets settled replies reach the screen. A
 * reply that is still pending does not hold this up, which the out-of-order test relies on.
 */
async function searchFor(w: ReturnType<typeof mount>, text: string) {
  const input = w.find('input')
  await input.setValue(text)
  await input.trigger('keypress', { keyCode: 13 })
  await flushPromises()
}

const postTitles = (w: ReturnType<typeof mount>) => w.findAll('.post-card__title').map((t) => t.text())
/**
 * Keeps the spans whose inline style sets a colour; a span without a style attribute gives
 * undefined and drops out. The colour itself is not compared.
 */
const redTexts = (w: ReturnType<typeof mount>) =>
  w
    .findAll('.search-dept__name span')
    .filter((s) => s.attributes('style')?.includes('color'))
    .map((s) => s.text())

// Clears the recorded calls but leaves replies set with mockResolvedValue in place, so each test
// that searches sets its own reply first.
beforeEach(() => vi.clearAllMocks())
afterEach(() => {
  // The wrappers are not unmounted, so whatever a component put straight on the body would
  // otherwise be found by the next test.
  document.body.innerHTML = ''
})

describe('search screen', () => {
  it('should show the stores with the text in red and the posts when the server finds both', async () => {
    api.homeSearch.mockResolvedValue({ code: 200, dept: [store], bbs: [post(1), post(2)] })
    const w = mount(Search)
    await searchFor(w, '万达')
    expect(api.homeSearch).toHaveBeenCalledWith({ searchValue: '万达' })
    expect(api.loading.show).toHaveBeenCalled()
    expect(api.loading.hide).toHaveBeenCalled()
    expect(w.text()).toContain('门店')
    expect(w.find('.search-dept__name').text()).toBe('淮安万达店(万达广场)')
    // The name splits into 淮安, 万达, 店(, 万达 and 广场), of which the two matches are coloured.
    expect(redTexts(w)).toEqual(['万达', '万达'])
    expect(w.find('.search-dept__address').text()).toBe('淮海东路1号')
    expect(w.text()).toContain('车友圈')
    // Sorted, so the check does not depend on the order in which the cards stand in the markup.
    expect(postTitles(w).sort()).toEqual(['帖子1', '帖子2'])
  })

  it('should show no post heading and no posts when the server finds only stores', async () => {
    // The reply leaves `bbs` out altogether instead of sending an empty list.
    api.homeSearch.mockResolvedValue({ code: 200, dept: [store] })
    const w = mount(Search)
    await searchFor(w, '万达')
    expect(w.find('.search-dept').exists()).toBe(true)
    expect(w.find('.search-bbs-heading').exists()).toBe(false)
    expect(postTitles(w)).toEqual([])
  })

  it('should say "暂无数据" only once a search has found neither stores nor posts', async () => {
    api.homeSearch.mockResolvedValue({ code: 200, dept: [], bbs: [] })
    const w = mount(Search)
    // Both lists are empty here too, so emptiness alone must not bring up the text; a search has
    // to be answered first.
    expect(w.text()).not.toContain('暂无数据')
    await searchFor(w, '火星')
    expect(w.text()).toContain('暂无数据')
    // The same mounted screen searches again, which shows that the text goes away once something
    // is found.
    api.homeSearch.mockResolvedValue({ code: 200, bbs: [post(4)] })
    await searchFor(w, '淮安')
    expect(w.text()).not.toContain('暂无数据')
    expect(postTitles(w)).toEqual(['帖子4'])
  })

  it('should keep the earlier results when a second search is refused', async () => {
    // Replies queued with the Once form are used up in call order: the first search is accepted,
    // the second refused.
    api.homeSearch.mockResolvedValueOnce({ code: 200, dept: [store], bbs: [post(1)] })
    api.homeSearch.mockResolvedValueOnce({ code: 500, msg: '失败' })
    const w = mount(Search)
    await searchFor(w, '万达')
    await searchFor(w, '东站')
    expect(w.findAll('.search-dept__row')).toHaveLength(1)
    expect(postTitles(w)).toEqual(['帖子1'])
    // One hide for each search, the refused one included.
    expect(api.loading.hide).toHaveBeenCalledTimes(2)
  })

  it('should replace both lists when a second search succeeds', async () => {
    api.homeSearch.mockResolvedValueOnce({ code: 200, dept: [store], bbs: [post(1)] })
    // This reply has no `dept`, so the earlier store must vanish; merging the new reply into the
    // old results would leave it on screen.
    api.homeSearch.mockResolvedValueOnce({ code: 200, bbs: [post(5)] })
    const w = mount(Search)
    await searchFor(w, '万达')
    await searchFor(w, '自驾')
    expect(w.find('.search-dept').exists()).toBe(false)
    expect(postTitles(w)).toEqual(['帖子5'])
  })

  it('should show only the results of the last search when replies arrive out of order', async () => {
    // Holds the resolve function of the first reply. A promise runs its executor at once, so the
    // empty starter function is already replaced before the first search begins.
    let first: (v: unknown) => void = () => {}
    api.homeSearch.mockReturnValueOnce(
      new Promise((r) => {
        first = r
      }),
    )
    api.homeSearch.mockResolvedValueOnce({ code: 200, bbs: [post(2)] })
    const w = mount(Search)
    await searchFor(w, '万达')
    await searchFor(w, '自驾')
    // The reply to 万达 comes in after the one to 自驾 is on screen; post 1 belongs to a superseded
    // search and must not replace post 2.
    first({ code: 200, bbs: [post(1)] })
    await flushPromises()
    expect(postTitles(w)).toEqual(['帖子2'])
  })

  it('should only hide the indicator when the search request fails', async () => {
    api.homeSearch.mockRejectedValue(new Error('timeout'))
    const w = mount(Search)
    await searchFor(w, '万达')
    expect(api.loading.hide).toHaveBeenCalled()
    // A request without a reply brings no alert from this screen, unlike a refused post below.
    expect(api.xAlert).not.toHaveBeenCalled()
  })

  it("should open the store's car list when a store row is tapped", async () => {
    api.homeSearch.mockResolvedValue({ code: 200, dept: [store] })
    const w = mount(Search)
    await searchFor(w, '万达')
    await w.find('.search-dept__row').trigger('click')
    // Only the path and the store id are matched, because the query also carries a rental period
    // that depends on the current day.
    expect(api.push).toHaveBeenCalledWith(expect.stringMatching(/^\.\.\/store\/store_cars\?.*deptId=101/))
  })

  // Each row holds the reply, the path to open and the alert text; null means that the call must
  // not happen. The last row has no `msg`, so the screen's own text is expected.
  it.each([
    [{ code: 200 }, '../bbs/bbs_detail?bbsId=1', null],
    [{ code: 500, msg: '帖子已删除' }, null, '帖子已删除'],
    [{ code: 500 }, null, '帖子不存在'],
  ])('should answer a post tap when the check replies %j', async (reply, target, message) => {
    api.homeSearch.mockResolvedValue({ code: 200, bbs: [post(1)] })
    api.bbsInfo.mockResolvedValue(reply)
    const w = mount(Search)
    await searchFor(w, '自驾')
    // Forgets the calls made by the search, so that the checks below see only what the tap causes.
    // The reply set for bbsInfo survives this.
    vi.clearAllMocks()
    await w.find('.post-card__title').trigger('click')
    await flushPromises()
    expect(api.bbsInfo).toHaveBeenCalledWith(1)
    expect(api.loading.show).not.toHaveBeenCalled()
    if (target) expect(api.push).toHaveBeenCalledWith(target)
    else expect(api.push).not.toHaveBeenCalled()
    if (message) expect(api.xAlert).toHaveBeenCalledWith(message)
    else expect(api.xAlert).not.toHaveBeenCalled()
  })

  it('should switch to the community tab when "更多" is tapped', async () => {
    api.homeSearch.mockResolvedValue({ code: 200, bbs: [post(1)] })
    const w = mount(Search)
    await searchFor(w, '自驾')
    await w.find('.search-bbs-heading__more').trigger('click')
    expect(api.switchTab).toHaveBeenCalledWith('/pages/bbs/bbs')
  })

  it('should go back when cancel is tapped', async () => {
    // No search is needed first: cancel works on the freshly opened screen.
    const w = mount(Search)
    await w.find('.van-search__action').trigger('click')
    expect(api.back).toHaveBeenCalled()
  })
})
