// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import { describe, expect, it } from 'vitest'
import type { OrderRecord } from '@/api/types'
import type { OrderCardInfo } from './card'
import XCarInfo from './XCarInfo.vue'

/**
 * A complete order that each test adjusts. The overrides are spread last, so even an explicit
 * undefined replaces the default, which is how the absent picture list is made.
 */
const order = (fields: Partial<OrderRecord> = {}): OrderRecord => ({
  orderId: 7,
  orderNumber: 'RD2025050100007',
  status: '1',
  carImages: 'http://h/files/a.png,http://h/files/b.png',
  carName: '青禾 锦程',
  leaseDays: 3,
  takeShopName: '淮安万达店',
  takeTime: '2025-05-03 10:00:00',
  returnShopName: '淮安东站店',
  returnTime: '2025-05-06 10:00:00',
  totalCost: 628.5,
  customerId: 3,
  ...fields,
})

describe('x-car-info', () => {
  it('should show "去取消" in #FFB32C when no right text or style is given', () => {
    const w = mount(XCarInfo, { props: { info: order() } })
    const right = w.get('.x-car-info__right')
    expect(right.text()).toBe('去取消')
    // Compares the style as text, so it depends on the test DOM keeping the hex form of the
    // colour.
    expect(right.attributes('style')).toContain('color: #FFB32C')
  })

  it('should show the order number, car, days, stores with times and the total as sent', () => {
    const w = mount(XCarInfo, { props: { info: order(), rightText: '已审核', rightStyle: { color: '#a3211d' } } })
    expect(w.get('.x-car-info__number').text()).toBe('订单号：RD2025050100007')
    expect(w.get('.x-car-info__right').text()).toBe('已审核')
    expect(w.get('.x-car-info__name').text()).toBe('青禾 锦程')
    expect(w.get('.x-car-info__days').text()).toBe('3天')
    expect(w.get('.x-car-info__take').text()).toBe('淮安万达店 2025-05-03 10:00:00')
    expect(w.get('.x-car-info__return').text()).toBe('淮安东站店 2025-05-06 10:00:00')
    // The total is printed as it came: 628.5 is not padded to 628.50.
    expect(w.get('.x-car-info__total').text()).toBe('订单总价：¥628.5')
  })

  it.each([
    ['several pictures', 'http://h/a.png,http://h/b.png', 'http://h/a.png'],
    ['no pictures', '', undefined],
    ['an absent picture list', undefined, undefined],
  ])('should show only the first picture or an empty cell when the order has %s', (_case, carImages, src) => {
    const w = mount(XCarInfo, { props: { info: order({ carImages }) } })
    // The picture cell must exist even without an image, so the row keeps its place; only the img
    // inside it is optional.
    expect(w.find('.x-car-info__picture').exists()).toBe(true)
    const img = w.find('.x-car-info__picture img')
    // Reading attributes from a wrapper that found nothing throws, hence the exists check first.
    expect(img.exists() ? img.attributes('src') : undefined).toBe(src)
  })

  it.each([
    ['the order number', '.x-car-info__number', 'itemClick'],
    ['the car name', '.x-car-info__name', 'itemClick'],
    ['the right text', '.x-car-info__right', 'rightClick'],
  ])('should send the order when %s is tapped', async (_case, selector, event) => {
    const info = order()
    const w = mount(XCarInfo, { props: { info } })
    await w.get(selector).trigger('click')
    // emitted gives a list of calls, each a list of arguments, so [[info]] means exactly one event
    // carrying the order alone.
    expect(w.emitted(event)).toEqual([[info]])
    // A tap on the right text must not also count as a tap on the card, nor the other way round.
    // Only the opposite name is ruled out, since the test library can record the native click here
    // too.
    expect(Object.keys(w.emitted())).not.toContain(event === 'itemClick' ? 'rightClick' : 'itemClick')
  })

  // The number and the right text belong to the default head, so a head slot removes them and,
  // with them, the only source of rightClick tested here. The car name sits outside the head and
  // still sends itemClick.
  it('should drop the default head and its events but keep the car name tap when the head is replaced', async () => {
    const info = order()
    const w = mount(XCarInfo, {
      props: { info },
      slots: {
        // The slot receives the order as info, which lets a screen build its own head from the
        // same data.
        head: (p: { info: OrderCardInfo }) => h('div', { class: 'own-head' }, `订单金额：¥${p.info.totalCost}`),
      },
    })
    expect(w.get('.own-head').text()).toBe('订单金额：¥628.5')
    expect(w.find('.x-car-info__number').exists()).toBe(false)
    expect(w.find('.x-car-info__right').exists()).toBe(false)
    await w.get('.x-car-info__name').trigger('click')
    expect(w.emitted('itemClick')).toEqual([[info]])
  })

  // The total is part of the default body and goes when that is replaced, while the car name
  // belongs to the picture row and stays.
  it('should give the body region the order and keep the picture row when the body is replaced', () => {
    const w = mount(XCarInfo, {
      props: { info: order() },
      slots: { body: (p: { info: OrderCardInfo }) => h('p', { class: 'own-body' }, String(p.info.orderId)) },
    })
    expect(w.get('.own-body').text()).toBe('7')
    expect(w.find('.x-car-info__total').exists()).toBe(false)
    expect(w.get('.x-car-info__name').text()).toBe('青禾 锦程')
  })
})
