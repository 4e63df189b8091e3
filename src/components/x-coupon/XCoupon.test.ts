// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import { describe, expect, it } from 'vitest'
import type { CouponCard } from '@/records'
import XCoupon from './XCoupon.vue'

/**
 * Later fields win, and an explicit undefined also wins: `coupon({ parValue: undefined })` loses
 * the 50 instead of falling back to it.
 */
const coupon = (fields: CouponCard = {}): CouponCard => ({
  takeId: 7,
  title: '周末出行满减券',
  type: '1',
  parValue: 50,
  status: '0',
  validEndTime: '2026-03-01 23:59:59',
  ...fields,
})

/**
 * Without a record the prop is left out altogether, which is how the empty-record test mounts the
 * component.
 */
const card = (xInfo?: CouponCard, slots = {}) => mount(XCoupon, { props: xInfo ? { xInfo } : {}, slots })
/**
 * One entry per drawn label in page order, so the result compares directly with a list of labels.
 */
const lines = (w: ReturnType<typeof card>) => w.findAll('.x-coupon__right .x-coupon__line').map((l) => l.text())

describe('x-coupon', () => {
  it('should show the usable look and send useClick with the record when "立即使用" is tapped', async () => {
    const info = coupon()
    const w = card(info)
    expect(w.classes()).toContain('x-coupon--use')
    expect(w.attributes('style')).toContain('/static/x-coupon/x-coupon-use.webp')
    expect(w.find('.x-coupon__price').text()).toBe('¥50')
    expect(w.find('.x-coupon__kind').text()).toBe('满减券')
    expect(w.find('.x-coupon__time').text()).toBe('有效期至 2026-03-01 23:59:59')
    expect(lines(w)).toEqual(['立即', '使用'])
    await w.find('.x-coupon__use').trigger('click')
    // `emitted` keeps one argument list per event, so `[[info]]` means exactly one event carrying
    // the record as its only argument.
    expect(w.emitted('useClick')).toEqual([[info]])
    // A tap on the button must not count as a tap on the detail area too.
    expect(w.emitted('showDetail')).toBeUndefined()
  })

  it.each([
    ['1', ['已', '使', '用']],
    ['2', ['已', '过', '期']],
  ])(
    'should show the unusable look with %s as its state and send nothing when the right side is tapped',
    async (status, expected) => {
      const w = card(coupon({ status }))
      expect(w.classes()).toContain('x-coupon--no-use')
      expect(w.attributes('style')).toContain('/static/x-coupon/x-coupon-no-use.webp')
      expect(lines(w)).toEqual(expected)
      // Both states have `usable: false`, so the labels must not sit in a button.
      expect(w.find('.x-coupon__right button').exists()).toBe(false)
      // Taps go to the area and to the label block, so a listener on either one would be noticed.
      await w.find('.x-coupon__right').trigger('click')
      await w.find('.x-coupon__state').trigger('click')
      expect(w.emitted('useClick')).toBeUndefined()
    },
  )

  // An undefined status is not '0', which gives the unusable look and no labels; an undefined type
  // has no entry among the kinds, and a missing value falls back to 0.
  it('should show the unusable look, ¥0, no kind, no title, the bare time line and an empty right side when the record is empty', () => {
    const w = card()
    expect(w.classes()).toContain('x-coupon--no-use')
    expect(w.find('.x-coupon__price').text()).toBe('¥0')
    expect(w.find('.x-coupon__kind').text()).toBe('')
    expect(w.find('.x-coupon__title').text()).toBe('')
    // `text()` trims, which would hide the trailing space, so the raw text content is compared.
    expect(w.find('.x-coupon__time').element.textContent).toBe('有效期至 ')
    expect(w.find('.x-coupon__right').text()).toBe('')
  })

  // Type '4' stands for any type without an entry: the kind stays empty rather than showing the
  // raw code.
  it.each([
    ['2', '叠加满减券'],
    ['3', '无门槛券'],
    ['4', ''],
  ])('should show the kind text of type %s', (type, text) => {
    expect(card(coupon({ type })).find('.x-coupon__kind').text()).toBe(text)
  })

  it('should show 0 as the value when the record has no parValue', () => {
    expect(
      card(coupon({ parValue: undefined }))
        .find('.x-coupon__price')
        .text(),
    ).toBe('¥0')
  })

  it('should send showDetail with the record when the left and middle area is tapped or keyed', async () => {
    // The coupon has expired, which shows that the detail stays reachable when the coupon cannot
    // be used.
    const info = coupon({ status: '2' })
    const w = card(info)
    await w.find('.x-coupon__title').trigger('click')
    await w.find('.x-coupon__main').trigger('keydown', { key: 'Enter' })
    expect(w.emitted('showDetail')).toEqual([[info], [info]])
  })

  it('should give each replaced part the record and send no useClick when the right side is replaced', async () => {
    // The slots read 30 and 2026-05-01, while the defaults would show 50 and 2026-03-01, so the
    // expected texts can come only from the slots. The price slot returns a bare "30", so the ¥ in
    // the result is drawn outside it.
    const info = coupon({ usedAmount: 30, endTime: '2026-05-01' })
    const w = card(info, {
      price: ({ xInfo }: { xInfo: CouponCard }) => String(xInfo.usedAmount),
      time: ({ xInfo }: { xInfo: CouponCard }) => `有效期至 ${xInfo.endTime}`,
      right: ({ xInfo }: { xInfo: CouponCard }) => h('button', { class: 'take' }, `领取${xInfo.takeId}`),
    })
    expect(w.find('.x-coupon__price').text()).toBe('¥30')
    expect(w.find('.x-coupon__time').text()).toBe('有效期至 2026-05-01')
    expect(w.find('.x-coupon__right').text()).toBe('领取7')
    // The replaced button brings its own behaviour; its click must not be mistaken for the
    // built-in use button.
    await w.find('.take').trigger('click')
    expect(w.emitted('useClick')).toBeUndefined()
  })
})
