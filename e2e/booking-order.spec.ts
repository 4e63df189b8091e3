/*
 * Two order journeys, one accepted and one refused, each compared at the screen and in the stored
 * orders. The first walks from the home card through login, plan, waiver, coupon and invoice
 * title, then follows one total, ¥326, through the breakdown, the bottom bar, the order list and
 * the database. The second fills every unit of a car beforehand, opens its detail by address and
 * expects the refusal to leave the form as it was. Both use a newly registered user, so the orders
 * read back by user id can be compared as a complete list.
 */
import { test, expect, type Page, type Request } from '@playwright/test'
import {
  bookAllUnits,
  freshPhone,
  loginBySms,
  openApp,
  ordersOf,
  registerFreshUser,
  seen,
  signInAs,
  tapTab,
} from './support'

// 2026-05-20 is a Wednesday; 10:10 in Shanghai, just after the journeys' server clock started.
const NOW = new Date('2026-05-20T10:10:00+08:00')

/**
 * Returns the array the listener keeps filling, so a caller reads it later to see what has been
 * sent by then. It has to be called before the taps of interest; the exact path comparison leaves
 * out requests to longer order paths.
 */
function orderRequests(page: Page): Request[] {
  const sent: Request[] = []
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/business/check/order') sent.push(r)
  })
  return sent
}

/**
 * Screens lower in the page stack can stay in the DOM while hidden, so matching by selector alone
 * could pick up elements from a screen the user has left.
 */
const visible = (page: Page, selector: string) => page.locator(selector).filter({ visible: true })

test('should book a car with plan, waiver, coupon, title and remark, and find the order with the same total', async ({
  page,
}) => {
  const phone = freshPhone()
  // The last four digits of the phone go into the title, which lets the invoice step pick this
  // user's own title by its text.
  const titleName = `行程发票${phone.slice(-4)}`
  const { userId } = registerFreshUser({ phone, couponId: 101, titleName }) // 周末出行满减券: 50 off from 50
  const orders = orderRequests(page)
  await page.clock.install({ time: NOW })
  await openApp(page)

  // Home with the position: the nearest store; the pick-up moves to tomorrow 09:30, the return two days on.
  const card = page.locator('.booking-card')
  await expect(card.getByText('淮安万达店')).toBeVisible()
  await card.getByText('05月20日').click()
  // The days on offer include more than one Thursday; the first is 05-21, the day after NOW.
  await seen(page, '周四').first().click()
  await page.locator('.x-dts__slot').filter({ hasText: '09:30' }).click()
  await seen(page, '确定').click()
  await expect(card.getByText('05月23日')).toBeVisible()
  await card.getByText('去选车').click()

  // 云栖 悦行: 98 a day.
  const car = visible(page, '.car-card').filter({ hasText: '云栖 悦行' })
  await car.getByText('车辆详情').click()
  await expect(seen(page, '车辆详情').first()).toBeVisible()
  await seen(page, '立即预定').click()
  // The user already exists, so this is a login, not a registration. It happens in the middle of
  // the booking, and the order screen must then open with the store and period chosen before it.
  await loginBySms(page, phone)
  await expect(seen(page, '订单确认')).toBeVisible()
  await expect(seen(page, '淮安 - 淮安万达店').first()).toBeVisible()
  await expect(seen(page, '2026-05-21 09:30').first()).toBeVisible()

  const submit = page.getByRole('button', { name: '提交订单' })
  // Submitting too early is deliberate. The form reports one missing thing at a time: first the
  // plan, then, once a plan is chosen, the unread rules.
  await submit.click()
  await expect(seen(page, '请选择租车保障·安全出行')).toBeVisible()

  // 优享保障: 50 a day at 0.8 is 40, over 2 days 80, against 100 struck through.
  const plan = visible(page, '.plan-list__row').filter({ hasText: '优享保障' })
  await expect(plan).toContainText('¥40x2')
  await expect(plan.locator('.plan-list__original')).toHaveText('原价¥100')
  await plan.click()
  await submit.click()
  await expect(seen(page, '您是否已阅读《规则说明》')).toBeVisible()

  await page.getByRole('checkbox', { name: '免除加油服务费' }).click()
  await seen(page, '优惠券折扣').click()
  await expect(seen(page, '选择优惠券')).toBeVisible()
  const coupon = visible(page, '.x-coupon').filter({ hasText: '周末出行满减券' })
  await expect(coupon).toContainText('有效期至 2026-06-30 23:59:59')
  await coupon.getByRole('button', { name: '立即使用' }).click()
  await expect(seen(page, '选择优惠券')).toBeHidden()
  await expect(seen(page, '-¥50')).toBeVisible()

  await seen(page, '索取发票').click()
  await seen(page, `发票抬头：${titleName}`).click()
  await expect(seen(page, titleName)).toBeVisible()
  await page.getByPlaceholder('输入您的备注，最多50个字').fill('下午三点到店，谢谢')
  await seen(page, '已阅读并同意《规则说明》').click()

  // 98 × 2 + 80 + 20 + 80 − 50
  await seen(page, '费用明细').click()
  const breakdown = visible(page, '.cost-breakdown')
  // The waiver ticked above appears as its own ¥80 row, and the coupon as a negative one. Row
  // order is part of the check.
  await expect(breakdown.locator('.cost-breakdown__row')).toHaveText([
    '车辆租赁费¥98 x 2',
    '基本保障费¥80',
    '手续费¥20',
    '加油服务费¥80',
    '优惠券-¥50',
  ])
  await expect(breakdown.locator('.cost-breakdown__total')).toHaveText('订单总金额¥326')
  await expect(visible(page, '.order-bottom-bar__total')).toHaveText('¥326')
  await expect(seen(page, '已优惠 ¥50')).toBeVisible()

  // The second click lands on a form that is already submitting. One recorded request below shows
  // that it did not send another order.
  await submit.dblclick()
  await expect(seen(page, '下单成功')).toBeVisible()
  expect(orders).toHaveLength(1)
  // The expected body holds ids, times and choices but no amount, so a price added to it would
  // fail the comparison. The ids that differ from run to run are only checked to be numbers.
  expect(orders[0].postDataJSON()).toEqual({
    carId: '1002',
    takeShop: 101,
    takeTime: '2026-05-21 09:30:00',
    returnShop: 101,
    returnTime: '2026-05-23 09:30:00',
    travelGuarntee: 2,
    couponTakeId: expect.any(Number),
    invoiceStatus: expect.any(Number),
    oilService: true,
    remark: '下午三点到店，谢谢',
  })
  // The hand-over that brought the car and period to the order screen must be gone once the order
  // is placed.
  expect(await page.evaluate(() => localStorage.getItem('car_confirm'))).toBeNull()

  // The back arrow goes to the store tab, not to the car detail behind.
  await page.locator('.confirm-over__bar .van-nav-bar__left').click()
  await expect(visible(page, '.x-category-list__category').first()).toBeVisible()
  await expect(seen(page, '下单成功')).toBeHidden()

  await tapTab(page, '我的')
  await seen(page, '全部订单').click()
  const cards = visible(page, '.myorder__card')
  await expect(cards).toHaveCount(1)
  await expect(cards.locator('.x-car-info__money')).toHaveText('¥326')
  await cards.getByText('云栖 悦行').click()
  const fees = visible(page, '.order-fee-card')
  // The order detail words its rows differently from the breakdown: the rental is one sum, 98 × 2
  // = 196, but the rows still add up to 326.
  await expect(fees.locator('.order-fee-card__line')).toHaveText([
    '车辆租赁及门店手续费（预付价）¥196',
    '基本保障费¥80',
    '手续费¥20',
    '加油费¥80',
    '优惠券-¥50',
  ])
  await expect(fees.locator('.order-fee-card__total')).toHaveText('订单总金额¥326')
  await expect(seen(page, '下午三点到店，谢谢')).toBeVisible()
  // The stored total is in hundredths: 326 × 100 = 32600. The remark and a numeric coupon take id
  // show that both choices reached the row.
  expect(ordersOf(userId)).toEqual([{ remark: '下午三点到店，谢谢', total_cost: 32600, take_id: expect.any(Number) }])
})

test('should show the refusal and keep every choice when every unit of the car is booked for the period', async ({
  page,
}) => {
  const { phone, userId } = registerFreshUser()
  // 青禾 轻享 at 淮安万达店, a period no other journey books
  bookAllUnits(1001, 101, '2026-05-25 10:00:00', '2026-05-27 10:00:00')
  await signInAs(page, phone)
  await page.clock.install({ time: NOW })
  // The detail screen takes its whole period from the address, so the date appears both in full
  // and in the short form shown on screen, and the weekdays have to fit: 05-25 is a Monday, 05-27
  // a Wednesday.
  const query = new URLSearchParams({
    carId: '1001',
    cityName: '淮安',
    deptId: '101',
    deptName: '淮安万达店',
    startAllDate: '2026/05/25',
    startDate: '05月25日',
    startTime: '10:00',
    startWeek: '周一',
    endAllDate: '2026/05/27',
    endDate: '05月27日',
    endTime: '10:00',
    endWeek: '周三',
  })
  await openApp(page, `#/pages/store/store_car_detail?${query}`)
  await expect(seen(page, '青禾 轻享')).toBeVisible()
  await seen(page, '立即预定').click()
  await expect(seen(page, '订单确认')).toBeVisible()

  // A locator is looked up afresh at each use, so the same constant serves to tick the plan now
  // and to read its state after the refusal.
  const plan = visible(page, '.plan-list__row').filter({ hasText: '基础保障' })
  await plan.click()
  await page.getByRole('checkbox', { name: '免除加油服务费' }).click()
  await page.getByPlaceholder('输入您的备注，最多50个字').fill('需要儿童座椅')
  await seen(page, '已阅读并同意《规则说明》').click()
  // 88 × 2 + 60 + 80 + 20
  await expect(visible(page, '.order-bottom-bar__total')).toHaveText('¥336')

  await page.getByRole('button', { name: '提交订单' }).click()
  await expect(seen(page, '该车型在所选时间已约满，请选择其他时间或车型')).toBeVisible()
  // Still being on the order screen is the first half of the promise; the checks that follow cover
  // plan, waiver, remark and total one by one.
  await expect(seen(page, '订单确认')).toBeVisible()
  await expect(plan.getByRole('radio')).toHaveAttribute('aria-checked', 'true')
  await expect(page.getByRole('checkbox', { name: '免除加油服务费' })).toHaveAttribute('aria-checked', 'true')
  await expect(page.getByPlaceholder('输入您的备注，最多50个字')).toHaveValue('需要儿童座椅')
  await expect(visible(page, '.order-bottom-bar__total')).toHaveText('¥336')
  // An empty list shows that the refused attempt left no order behind for this user.
  expect(ordersOf(userId)).toEqual([])
})
