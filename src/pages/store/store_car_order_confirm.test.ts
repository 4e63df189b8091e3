/*
 * Checks the pure functions behind the order confirmation without mounting a screen. A coupon
 * choice, a refusal, the request body and the displayed amounts are each computed from plain
 * inputs and compared with worked results. Totals come from orderTotalFen in fen, while prices and
 * coupon amounts are in yuan, so the cases also guard the conversion between the two. The small
 * builders supply a valid record, and each case overrides just the fields it is about.
 */
import { describe, expect, it } from 'vitest'
import type { TravelPlan } from '@/api/types'
import type { RentalQuery } from '@/records'
import { orderTotalFen } from './orderTotal'
import {
  chooseCoupon,
  costTexts,
  invoiceOfChoice,
  noCoupon,
  orderBody,
  planRow,
  submitRefusal,
  type ChooserCoupon,
} from './store_car_order_confirm'

/**
 * The overrides are spread last, so passing usedAmount: undefined really removes the default 100
 * and does not fall back to it.
 */
const coupon = (over: ChooserCoupon = {}): ChooserCoupon => ({
  takeId: 7,
  type: '1',
  usedAmount: 100,
  status: '0',
  ...over,
})
/**
 * By default a day costs 50 × 0.8 = 40, and the price is above 0, so submitRefusal accepts this
 * plan.
 */
const plan = (over: Partial<TravelPlan> = {}): TravelPlan => ({
  guarnteeId: 2,
  title: '优享保障',
  content: '',
  price: 50,
  discount: 0.8,
  ...over,
})

const form: RentalQuery = {
  startAllDate: '2026/05/21',
  startDate: '05月21日',
  startTime: '09:30',
  startWeek: '周四',
  endAllDate: '2026/05/23',
  endDate: '05月23日',
  endTime: '09:30',
  endWeek: '周六',
  carId: '1002',
  deptId: '101',
  deptName: '淮安万达店',
  cityName: '淮安',
}

describe('chooseCoupon', () => {
  // Amounts are yuan and totals fen: 500 is 50000 and meets a total of 50000 exactly, while 500.01
  // is 50001 and fails by one fen. A missing amount refuses type 1 but lets type 3 through with a
  // deduction of 0. The text '0.1' becomes 10 fen, fits 30, and comes back as the number 0.1.
  it.each([
    ['type 1 equal to the total', coupon({ usedAmount: 500 }), 50000, { choose: { couponId: 7, usedAmount: 500 } }],
    ['type 1 above the total', coupon({ usedAmount: 500.01 }), 50000, { refuse: '不满足满减条件' }],
    ['type 1 without an amount', coupon({ usedAmount: undefined }), 50000, { refuse: '不满足满减条件' }],
    [
      'type 3 equal to the total',
      coupon({ type: '3', usedAmount: 500 }),
      50000,
      { choose: { couponId: 7, usedAmount: 500 } },
    ],
    ['type 3 larger than the total', coupon({ type: '3', usedAmount: 501 }), 50000, { refuse: '总价必须大于优惠券' }],
    [
      'type 3 without an amount',
      coupon({ type: '3', usedAmount: undefined }),
      50000,
      { choose: { couponId: 7, usedAmount: 0 } },
    ],
    ['type 2', coupon({ type: '2' }), 50000, { clear: true }],
    ['an unknown type', coupon({ type: '9' }), 50000, { clear: true }],
    ['type 1 while the total is not known', coupon(), undefined, { refuse: '不满足满减条件' }],
    ['type 3 while the total is not known', coupon({ type: '3' }), undefined, { refuse: '总价必须大于优惠券' }],
    [
      'an amount sent as text with cents',
      coupon({ usedAmount: '0.1' }),
      30,
      { choose: { couponId: 7, usedAmount: 0.1 } },
    ],
  ])('should decide %s', (_case, c, totalFen, outcome) => {
    expect(chooseCoupon(c, totalFen)).toEqual(outcome)
  })

  it('should judge a second coupon on the total after the first when one is chosen', () => {
    // 500 before any coupon: 400 after a coupon of 100, so 450 is refused though it fits 500
    const input = { price: 100, days: 4, plan: plan({ price: 20, discount: 1 }), serviceCharge: 20 }
    // 100 × 4 for the car, 20 × 4 for the plan and a charge of 20 make 500 yuan, or 50000 fen.
    expect(orderTotalFen(input)).toBe(50000)
    const first = chooseCoupon(coupon({ usedAmount: 100 }), orderTotalFen(input))
    expect(first).toEqual({ choose: { couponId: 7, usedAmount: 100 } })
    // The first coupon brings the total down to 40000 fen, and this is what the next one is
    // measured against.
    const shown = orderTotalFen({ ...input, couponAmount: 100 })
    expect(chooseCoupon(coupon({ takeId: 8, usedAmount: 450 }), shown)).toEqual({ refuse: '不满足满减条件' })
    // 400 yuan equals the remaining total, and equality is enough.
    expect(chooseCoupon(coupon({ takeId: 8, usedAmount: 400 }), shown)).toEqual({
      choose: { couponId: 8, usedAmount: 400 },
    })
  })
})

describe('submitRefusal', () => {
  // The first row fails on both the plan and the agreement but hears only about the plan, which
  // fixes the order of the checks. A plan of price 0 counts as no plan.
  it.each([
    ['no plan, no agreement', undefined, false, 50000, '请选择租车保障·安全出行'],
    ['a plan of price 0', plan({ price: 0 }), true, 50000, '请选择租车保障·安全出行'],
    ['a plan but no agreement', plan(), false, 50000, '您是否已阅读《规则说明》'],
    ['a plan and the agreement but no total yet', plan(), true, undefined, '费用尚未算出，请稍后再试'],
    ['everything', plan(), true, 50000, undefined],
  ])('should answer %s', (_case, p, agreed, total, refusal) => {
    expect(submitRefusal(p, agreed, total)).toBe(refusal)
  })
})

describe('orderBody', () => {
  it('should send the period as server times, the same store twice and null for no coupon or invoice', () => {
    // The full body is compared, so an unexpected field with a value fails the test. Dates change
    // from slashes to dashes and times gain seconds.
    expect(
      orderBody({ formData: form, plan: plan(), coupon: noCoupon(), invoice: {}, oilService: false, remark: '' }),
    ).toEqual({
      carId: '1002',
      takeShop: '101',
      takeTime: '2026-05-21 09:30:00',
      returnShop: '101',
      returnTime: '2026-05-23 09:30:00',
      travelGuarntee: 2,
      couponTakeId: null,
      invoiceStatus: null,
      oilService: false,
      remark: '',
    })
  })

  it('should send the chosen coupon, title, waiver and the trimmed remark when they are chosen', () => {
    const body = orderBody({
      formData: form,
      plan: plan(),
      coupon: { couponId: 12, usedAmount: 50 },
      invoice: { invoiceId: 3, name: '张三' },
      oilService: true,
      remark: ' 下午三点到店 ',
    })
    expect(body).toMatchObject({ couponTakeId: 12, invoiceStatus: 3, oilService: true, remark: '下午三点到店' })
    // toMatchObject ignores extra fields, so the absence of a client-side total needs its own
    // check.
    expect(body).not.toHaveProperty('totalCost')
  })
})

describe('planRow', () => {
  // The day price is rounded up before it is multiplied: 33 × 0.95 = 31.35 becomes 32, and 32 × 7
  // = 224 against an original of 33 × 7 = 231. Rounding alone also brings out the original, as
  // 29.5 becomes 30. A discount of 0 or none leaves the price as it is, so a whole price shows no
  // original.
  it.each([
    ['50 at 0.9 over 3 days', plan({ price: 50, discount: 0.9 }), 3, { unit: '45', line: '135', original: '150' }],
    [
      '29.5 without discount over 4 days',
      plan({ price: 29.5, discount: undefined }),
      4,
      { unit: '30', line: '120', original: '118' },
    ],
    ['a whole price without discount', plan({ price: 30, discount: 0 }), 2, { unit: '30', line: '60' }],
    ['33 at 0.95 over 7 days', plan({ price: 33, discount: 0.95 }), 7, { unit: '32', line: '224', original: '231' }],
  ])('should show %s', (_case, p, days, row) => {
    expect(planRow(p, days)).toEqual(row)
  })
})

describe('costTexts', () => {
  // 200 × 3 = 600, plan 135, fees 20 and 30: 785 before a coupon of 100 takes it to 685.
  const terms = { price: 200, days: 3, plan: plan({ price: 50, discount: 0.9 }), serviceCharge: 20, oilServiceCost: 30 }

  it('should show every term of the worked example and its total of 685', () => {
    const coupon = { couponId: 1, usedAmount: 100 }
    // costTexts does not compute the total, so the caller must give the same deduction to
    // orderTotalFen and to the coupon text.
    const totalFen = orderTotalFen({ ...terms, couponAmount: 100 })
    expect(costTexts({ ...terms, coupon, totalFen })).toEqual({
      price: '200',
      days: '3',
      plan: '135',
      serviceCharge: '20',
      oilServiceCost: '30',
      coupon: '100',
      total: '685',
    })
  })

  it('should carry the plan term 118 of a 29.5 plan over 4 days', () => {
    const p = plan({ price: 29.5, discount: undefined })
    // This term is worked out over all days before rounding, 29.5 × 4 = 118, whereas planRow
    // rounds the day price first and shows 120 for the same plan.
    expect(costTexts({ ...terms, days: 4, plan: p, coupon: noCoupon(), totalFen: undefined }).plan).toBe('118')
  })

  it('should show 0 for no coupon and 0.3 for fees of 0.1 and 0.2 rather than a float tail', () => {
    // Added as floats, 0.1 and 0.2 give 0.30000000000000004. Counted in fen they are 10 + 20 = 30,
    // which prints as 0.3.
    const input = { price: 0.1, days: 1, serviceCharge: 0.2, oilServiceCost: 0 }
    const texts = costTexts({ ...input, coupon: noCoupon(), totalFen: orderTotalFen(input) })
    expect(texts).toMatchObject({ coupon: '0', total: '0.3' })
  })

  it('should show no total and no days while the car price or the day count is unknown', () => {
    const texts = costTexts({
      ...terms,
      price: undefined,
      days: NaN,
      coupon: noCoupon(),
      totalFen: orderTotalFen({ price: undefined, days: NaN }),
    })
    // An unknown day count turns the plan amount into 0, not into an empty text, even though a
    // plan is chosen.
    expect(texts).toMatchObject({ total: '', days: '', price: '', plan: '0' })
  })
})

describe('small texts', () => {
  // A payload without data and no payload at all both give an empty record, which orderBody then
  // sends as a null invoice.
  it.each([
    [{ data: { invoiceId: 1, name: '张三' } }, { invoiceId: 1, name: '张三' }],
    [{}, {}],
    [undefined, {}],
  ])('should take the chosen title from %j', (payload, title) => {
    expect(invoiceOfChoice(payload)).toEqual(title)
  })
})
