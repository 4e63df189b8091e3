// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import PostCard from './PostCard.vue'
import XWaterfall from './XWaterfall.vue'
import type { WaterfallItem } from './placement'

vi.mock('vant/es/icon/style/index', () => ({}))

/**
 * The texts and stars follow from bbsId, so a title is enough to identify a card. No ratio is set
 * by default: the cover's shape is then unknown until its picture loads, unless a test passes one
 * in `fields`.
 */
const post = (bbsId: number, fields: Partial<WaterfallItem> = {}): WaterfallItem => ({
  url: `/files/p${bbsId}.png`,
  title: `帖子${bbsId}`,
  address: '淮安',
  headUrl: '',
  username: `用户${bbsId}`,
  stars: bbsId * 10,
  allData: { bbsId },
  bbsId,
  ...fields,
})

/**
 * Gives one inner array per column, top to bottom, so a comparison checks both the column a card
 * went to and its place there.
 */
const columnTitles = (w: ReturnType<typeof mount>) =>
  w.findAll('.x-waterfall__column').map((c) => c.findAll('.post-card__title').map((t) => t.text()))

describe('x-waterfall', () => {
  // No render happens between clear() and add(), so the first three posts must vanish without one.
  // Placement starts afresh too: post 4 goes left and post 5 right, as in an empty list.
  it('should replace the list when clear() is followed at once by add()', async () => {
    const w = mount(XWaterfall)
    w.vm.add([post(1), post(2), post(3)])
    w.vm.clear().add([post(4), post(5)])
    await w.vm.$nextTick()
    expect(columnTitles(w)).toEqual([['帖子4'], ['帖子5']])
  })

  it('should append to the shorter column when add() is called again', async () => {
    const w = mount(XWaterfall)
    w.vm.add([post(1), post(2)])
    await w.vm.$nextTick()
    // the left picture turns out tall, so the right column is now the shorter one (a tie would go left)
    const left = w.findAll('.x-waterfall__column')[0].get('img')
    // The test sets the picture's size by hand before firing load. 100 by 150 makes the left cover
    // 1.5 times as tall as wide, against the square box reserved on the right, so post 3 goes
    // right.
    Object.defineProperty(left.element, 'naturalWidth', { value: 100 })
    Object.defineProperty(left.element, 'naturalHeight', { value: 150 })
    await left.trigger('load')
    w.vm.add([post(3)])
    await w.vm.$nextTick()
    expect(columnTitles(w)).toEqual([['帖子1'], ['帖子2', '帖子3']])
  })

  // A ratio is height over width, so 1.5 is a tall cover and 0.75 a flat one. No load event is
  // fired here: post 3 can go right only because of the told ratios.
  it("should place by the covers' shapes the list told before any picture has loaded", async () => {
    const w = mount(XWaterfall)
    w.vm.add([post(1, { ratio: 1.5 }), post(2, { ratio: 0.75 })])
    w.vm.add([post(3)])
    await w.vm.$nextTick()
    expect(columnTitles(w)).toEqual([['帖子1'], ['帖子2', '帖子3']])
  })

  // toBe compares identity, so the event must carry the very object given to add(), not a copy or
  // a reactive proxy of it.
  it('should report the tapped item when a card is clicked', async () => {
    const item = post(7)
    const w = mount(XWaterfall)
    w.vm.add([post(6), item])
    await w.vm.$nextTick()
    await w.findAll('.post-card')[1].trigger('click')
    expect(w.emitted('itemClick')?.[0]?.[0]).toBe(item)
  })

  // An empty address gets the default picture from the first render; a failing one switches only
  // once its error event arrives.
  it('should show the default picture when the address is empty or fails to load', async () => {
    const w = mount(XWaterfall)
    w.vm.add([post(1, { url: '' }), post(2)])
    await w.vm.$nextTick()
    const [empty, broken] = w.findAll('.post-card__image')
    expect(empty.attributes('src')).toBe('/static/default.webp')
    expect(broken.attributes('loading')).toBe('lazy')
    await broken.trigger('error')
    expect(broken.attributes('src')).toBe('/static/default.webp')
  })

  it('should show the address over the picture only when there is one', async () => {
    const w = mount(XWaterfall)
    w.vm.add([post(1), post(2, { address: '' })])
    await w.vm.$nextTick()
    const cards = w.findAll('.post-card')
    expect(cards[0].find('.post-card__address').text()).toBe('淮安')
    expect(cards[1].find('.post-card__address').exists()).toBe(false)
    expect(cards[1].find('.post-card__stars').text()).toBe('20')
  })
})

describe('post card', () => {
  // The box is written as width / height, so '1 / 0.75' is the default picture's shape, used for
  // both '' and '#'. A picture of its own gets a square until its real shape is known.
  it.each([
    ['no picture', '', '1 / 0.75'],
    ['"#" for its picture', '#', '1 / 0.75'],
    ['a picture of its own', '/files/p1.png', '1 / 1'],
  ])('should reserve the picture box when the post has %s', async (_, url, ratio) => {
    const w = mount(PostCard, { props: { item: post(1, { url }) } })
    expect((w.get('.post-card__picture').element as HTMLElement).style.aspectRatio).toBe(ratio)
  })

  // The told ratio is about 1.33 and the loaded picture is square, but the told one wins, so the
  // box does not change size on load.
  it('should keep the shape the list told when the picture turns out otherwise', async () => {
    const w = mount(PostCard, { props: { item: post(1), ratio: 800 / 600 } })
    const box = () => (w.get('.post-card__picture').element as HTMLElement).style.aspectRatio
    expect(box()).toBe(`1 / ${800 / 600}`)
    const img = w.get('img')
    Object.defineProperty(img.element, 'naturalWidth', { value: 100 })
    Object.defineProperty(img.element, 'naturalHeight', { value: 100 })
    await img.trigger('load')
    expect(box()).toBe(`1 / ${800 / 600}`)
  })

  // The last value is the number of height reports expected before the load event: 1 where the
  // shape is already settled, 0 where only the picture can settle it.
  it.each([
    ['its shape is told', { ratio: 1.2 }, 1],
    ['it has no picture (the default one is known)', { item: post(1, { url: '' }) }, 1],
    ['its shape is known only from the picture', {}, 0],
  ])('should report its height before the picture loads when %s', async (_, props, reports) => {
    const w = mount(PostCard, { props: { item: post(1), ...props } })
    await w.vm.$nextTick()
    await w.vm.$nextTick()
    // emitted() gives undefined for an event that never fired, hence the empty array for the case
    // expecting 0.
    expect(w.emitted('height') ?? []).toHaveLength(reports)
    await w.get('.post-card__image').trigger('load')
    await w.vm.$nextTick()
    // once, whatever arrives later
    expect(w.emitted('height')).toHaveLength(1)
  })

  // With heightKnown set, neither the told ratio nor the load event may cause a report, though the
  // same ratio alone would cause one.
  it('should not measure itself when the list has its height already, before or after its picture', async () => {
    const w = mount(PostCard, { props: { item: post(1), ratio: 1.2, heightKnown: true } })
    await w.get('.post-card__image').trigger('load')
    await w.vm.$nextTick()
    expect(w.emitted('height')).toBeUndefined()
  })
})
