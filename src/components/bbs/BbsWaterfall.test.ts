// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { screenKey } from '@/platform/navigator/lifecycle'
import { Screen } from '@/platform/navigator/screen'
import BbsWaterfall from './BbsWaterfall.vue'
import type { FeedEntry } from './useFeedColumns'

// An empty module takes the place of Vant's icon styles, so mounting loads no stylesheet for them.
vi.mock('vant/es/icon/style/index', () => ({}))

// every card 100 high with the gaps of 8: card i of a column spans [108 i, 108 i + 100]
const column = (first: number, count: number): FeedEntry[] =>
  Array.from({ length: count }, (_, i) => ({
    key: first + i,
    height: 100,
    item: {
      bbsId: first + i,
      // a picture whose shape the reply did not tell: its card reports its height once the picture is in
      url: `/files/p${first + i}.png`,
      title: `帖子${first + i}`,
      address: '淮安',
      headUrl: '',
      name: '车友',
      stars: 0,
      data: {} as FeedEntry['item']['data'],
    },
  }))

/**
 * Shared by the mocked rectangle and `scrollTo`; `open` resets it so each test starts at the top.
 */
let scrolled = 0
function open(left: FeedEntry[], right: FeedEntry[]) {
  scrolled = 0
  // the columns' top against the screen's: what the page has scrolled, as a laid-out browser gives it
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(
    () => ({ top: -scrolled, bottom: 0, left: 0, right: 0, width: 180, height: 30000, x: 0, y: 0 }) as DOMRect,
  )
  // A screen built by hand and provided under `screenKey`, so the test can run its `pageScroll`
  // hook without a navigator.
  const screen = new Screen({ path: '/pages/bbs/bbs', tab: 3, pullDownRefresh: true, component: async () => ({}) })
  const w = mount(BbsWaterfall, {
    props: { left, right },
    attachTo: document.body,
    global: { provide: { [screenKey as symbol]: screen } },
  })
  const scrollTo = async (y: number) => {
    // The position is set before the hook runs, so a rectangle measured inside the hook already
    // matches the new scroll. The tick then lets the redraw finish.
    scrolled = y
    screen.run('pageScroll', { scrollTop: y })
    await w.vm.$nextTick()
  }
  return { w, scrollTo }
}

const titles = (w: ReturnType<typeof mount>, side: string) =>
  w.findAll(`[data-side="${side}"] .post-card__title`).map((t) => t.text())

// The rectangle spy sits on the shared prototype and the wrappers are attached to the body, so
// both would leak into the next test.
afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('BbsWaterfall', () => {
  it('should draw only the cards near the screen and its two ends, and keep each column its full height', async () => {
    const { w, scrollTo } = open(column(0, 500), column(1000, 500))
    await scrollTo(20_000)
    const left = titles(w, 'left')
    expect(left.length).toBeLessThan(100)
    expect(left).toContain('帖子185') // 185 * 108 = 19,980: on the screen
    // Card 100 spans 10,800 to 10,900, over 9,000 above the scroll position.
    expect(left).not.toContain('帖子100')
    expect([left[0], left.at(-1)]).toEqual(['帖子0', '帖子499'])
    expect(titles(w, 'right')).toContain('帖子1185')

    const spacers = w.findAll('[data-side="left"] .bbs-waterfall__spacer')
    // Spacer heights are inline styles with a unit, which `parseFloat` drops.
    const spaced = spacers.reduce((sum, s) => sum + parseFloat((s.element as HTMLElement).style.height), 0)
    // Spacers count as children too, because the gap of 8 also falls beside them. A spacer for 10
    // cards therefore has to be 10 * 100 + 9 * 8 = 1,072 high for the sum to reach 53,992.
    const children = w.get('[data-side="left"]').element.children.length
    // drawn cards, spacers and the gaps between all children make the 500 cards' height
    expect(left.length * 100 + spaced + (children - 1) * 8).toBe(500 * 100 + 499 * 8)
  })

  it('should move the drawn cards with the scroll and keep the focused card drawn when it scrolls away', async () => {
    const { w, scrollTo } = open(column(0, 500), column(1000, 500))
    expect(titles(w, 'left')).toContain('帖子3')
    // At the top the drawn cards start at card 0 without a break, so index 3 is card 3.
    const third = w.findAll('[data-side="left"] .post-card')[3]
    third.element.dispatchEvent(new FocusEvent('focusin', { bubbles: true }))
    await scrollTo(40_000)
    // 370 * 108 = 39,960, so this card lies across the top edge of the screen.
    expect(titles(w, 'left')).toContain('帖子370')
    expect(titles(w, 'left')).toContain('帖子3')
    // The neighbour of the focused card is gone, which shows that card 3 stays for its focus and
    // not for its position.
    expect(titles(w, 'left')).not.toContain('帖子4')
  })

  it('should pass on each card height once although a card is drawn again after scrolling back', async () => {
    const { w, scrollTo } = open(column(0, 500), column(1000, 500))
    const loadPicture = async (title: string) => {
      // Looked up by title, since a card's index among the drawn ones shifts with the scroll.
      const card = w.findAll('.post-card').find((c) => c.get('.post-card__title').text() === title)!
      await card.get('img').trigger('load')
      await w.vm.$nextTick()
    }
    await loadPicture('帖子2')
    await scrollTo(40_000)
    // Without this check the second load could hit the same element, and the test would say
    // nothing about a redrawn card.
    expect(titles(w, 'left')).not.toContain('帖子2')
    await scrollTo(0)
    await loadPicture('帖子2')
    // Two loads, one event. The height itself is left open; the side and the count are what
    // matter.
    expect(w.emitted('height')).toEqual([['left', expect.any(Number)]])
  })

  it('should pass on the height of a card whose shape the reply told once, before its picture and after a redraw', async () => {
    const left = column(0, 500)
    // Only this card gets a ratio, so it is the one card that can report without a load event;
    // none is fired in this test.
    left[1].item = { ...left[1].item, ratio: 1.2 }
    const { w, scrollTo } = open(left, column(1000, 500))
    await w.vm.$nextTick()
    await w.vm.$nextTick()
    expect(w.emitted('height')).toEqual([['left', expect.any(Number)]])
    // Scrolling far away and back makes the card be drawn anew, and the count must stay at one.
    await scrollTo(40_000)
    await scrollTo(0)
    await w.vm.$nextTick()
    expect(w.emitted('height')).toHaveLength(1)
  })
})
