/*
 * Journeys from the home card to the order hand-over, plus the side roads: no location permission,
 * the store tab and the store search. Each test sets the page clock through openAt, because the
 * default period, the days offered and the slots all follow from the current time. What the user
 * picks is then checked twice, in the text on screen and in the requests sent: carListQueries
 * records the filter queries, and the day-count call carries the final period.
 */
import { test, expect, type Page, type Request } from '@playwright/test'
import { freshPhone, openApp, registerBySms, seen, tapTab } from './support'

// 2026-05-20 is a Wednesday; 10:10 in Shanghai, inside business hours.
const NOW = new Date('2026-05-20T10:10:00+08:00')

/**
 * The clock must be in place before the app reads the time. The parameter lets one test open after
 * closing time, where the default period begins on the next day.
 */
async function openAt(page: Page, time = NOW): Promise<void> {
  await page.clock.install({ time })
  await openApp(page)
}

/**
 * Collects the query string of each car list request, without its question mark, in sending order.
 * No filter is recorded as an empty string. The array keeps growing after it is returned, so
 * attach it before the list opens or the first query is lost.
 */
function carListQueries(page: Page): string[] {
  const seenQueries: string[] = []
  page.on('request', (r: Request) => {
    const url = new URL(r.url())
    if (url.pathname === '/business/nocheck/car/list') seenQueries.push(url.search.replace(/^\?/, ''))
  })
  return seenQueries
}

test('should open the return on the last day offered when two days after the pick-up lie beyond it', async ({
  page,
}) => {
  await openAt(page)
  const card = page.locator('.booking-card')
  await expect(card.getByText('淮安万达店')).toBeVisible()
  const days = page.locator('.x-dts__day').filter({ visible: true })
  const slots = page.locator('.x-dts__slot').filter({ visible: true })

  // the 31 days offered end on 06月19日; the return follows the pick-up to 06月20日
  await card.getByText('05月20日').click()
  // From 05-20, twelve days remain in May and nineteen follow in June, which makes 31 and ends on
  // 06-19. A pick-up on 06-18 puts the return on 06-20, one day past the end.
  await days.filter({ hasText: '06月18日' }).click()
  await slots.filter({ hasText: '18:00' }).click()
  await seen(page, '确定').click()
  await expect(card.getByText('06月18日')).toBeVisible()
  await expect(card.getByText('06月20日')).toBeVisible()

  await card.getByText('06月20日').click()
  await expect(days.last()).toHaveText('周五06月19日')
  // The return selector cannot show 06-20, so it must open on its last day, keeping the 18:00
  // slot. Confirming without another tap then has to store that day.
  await expect(days.last()).toHaveClass(/x-dts__day--active/)
  await expect(slots.filter({ hasText: '18:00' })).toHaveText('18:00结束时间')
  await seen(page, '确定').click()
  await expect(card.getByText('06月19日')).toBeVisible()
  await expect(card.getByText('周五 18:00')).toBeVisible()
  // From 06-18 18:00 to 06-19 18:00 is 24 hours, well over the four-hour minimum, so the pull back
  // must not raise the refusal.
  await expect(seen(page, '最低4小时起租')).toHaveCount(0)
})

test('should book from the nearest store through the car list to the login gate and the hand-over', async ({
  page,
}) => {
  await openAt(page)
  const card = page.locator('.booking-card')
  await expect(card.getByText('淮安万达店')).toBeVisible()
  await expect(card.getByText('05月20日')).toBeVisible()
  await expect(card.getByText('周三 10:30')).toBeVisible()
  await expect(card.getByText('05月22日')).toBeVisible()

  // A new pick-up moves the return two days on.
  await card.getByText('05月20日').click()
  await seen(page, '周四').first().click()
  await page.locator('.x-dts__slot').filter({ hasText: '09:30' }).click()
  await seen(page, '确定').click()
  await expect(card.getByText('05月21日')).toBeVisible()
  await expect(card.getByText('05月23日')).toBeVisible()

  // A return three hours after the pick-up is refused and the selector stays open.
  await card.getByText('05月23日').click()
  // The first Thursday is 05-21, the pick-up day itself; 12:30 is three hours after 09:30 and so
  // one hour short of the minimum.
  await seen(page, '周四').first().click()
  await page.locator('.x-dts__slot').filter({ hasText: '12:30' }).click()
  await seen(page, '确定').click()
  await expect(seen(page, '最低4小时起租')).toBeVisible()
  // Cancelling drops the refused choice, and the card goes back to the return it had before.
  await seen(page, '取消').click()
  await expect(card.getByText('05月23日')).toBeVisible()

  const queries = carListQueries(page)
  await card.getByText('去选车').click()
  await expect(seen(page, '淮安万达店')).toBeVisible()
  await expect(seen(page, '05.21 09:30 - 05.23 09:30')).toBeVisible()
  // Comparing the whole array shows that opening the list sends a single request and that it
  // carries no filter.
  await expect.poll(() => queries).toEqual([''])

  // Brand and sort apply at once; the price at "确定".
  await seen(page, '品牌').click()
  // The index counts from zero, so this is the third row, the one that appears as brandId=3 in the
  // queries.
  await page.locator('.cars-panel__row').nth(2).click()
  await seen(page, '综合').click()
  await seen(page, '价格从低到高').click()
  await seen(page, '价格').click()
  await seen(page, '150 - 250').click()
  await seen(page, '确定').click()
  // Choices add up across the panels: the last query holds brand, price range and sort together.
  // Polling is needed because the request follows the tap with a delay.
  await expect.poll(() => queries.at(-1)).toBe('brandId=3&upperPrice=250&lowerPrice=150&orderByColumn=price&isAsc=asc')
  // The brand on its own must have been asked for too, which shows that it was applied at its tap
  // and did not wait for a later confirm.
  expect(queries).toContain('brandId=3')

  // Back to no filter, then open the first car.
  await seen(page, '价格').click()
  await page.locator('.car-price-panel__presets').getByText('不限', { exact: true }).click()
  await seen(page, '确定').click()
  // Lifting the price removes both of its bounds and leaves brand and sort untouched.
  await expect.poll(() => queries.at(-1)).toBe('brandId=3&orderByColumn=price&isAsc=asc')
  const firstCar = page.locator('.car-card').filter({ visible: true }).first()
  // The name is read from the list before the card is opened, then compared with the detail screen
  // and the hand-over, so the test does not depend on which car comes first.
  const carName = (await firstCar.locator('.car-card__name').textContent())!.trim()
  await firstCar.getByText('车辆详情').click()
  await expect(seen(page, '车辆详情').first()).toBeVisible()
  await expect(seen(page, carName)).toBeVisible()

  // Logged out: the gate opens the login screen; after the login the day count runs by itself.
  const days = page.waitForRequest((r) => r.url().endsWith('/business/check/cx/days'))
  await seen(page, '立即预定').click()
  await registerBySms(page, freshPhone())
  const daysRequest = await days
  expect(daysRequest.postDataJSON()).toEqual({ takeTime: '2026-05-21 09:30:00', returnTime: '2026-05-23 09:30:00' })
  // Storage is written after the server's reply, so its content is polled for before it is parsed.
  await expect.poll(async () => page.evaluate(() => localStorage.getItem('car_confirm'))).not.toBeNull()
  const handOver = JSON.parse((await page.evaluate(() => localStorage.getItem('car_confirm')))!)
  expect(handOver.carInfo.carName).toBe(carName)
  expect(handOver.formData).toMatchObject({ deptName: '淮安万达店', cityName: '淮安', startTime: '09:30' })
})

test('should book the untouched default period from the next slot, which the server takes', async ({ page }) => {
  await openAt(page)
  const card = page.locator('.booking-card')
  await expect(card.getByText('周三 10:30')).toBeVisible()
  await expect(card.getByText('周五 10:30')).toBeVisible()
  await card.getByText('去选车').click()
  await expect(seen(page, '05.20 10:30 - 05.22 10:30')).toBeVisible()
  await page.locator('.car-card').filter({ visible: true }).first().getByText('车辆详情').click()

  const days = page.waitForResponse((r) => r.url().endsWith('/business/check/cx/days'))
  await seen(page, '立即预定').click()
  await registerBySms(page, freshPhone())
  const reply = await days
  expect(reply.request().postDataJSON()).toEqual({ takeTime: '2026-05-20 10:30:00', returnTime: '2026-05-22 10:30:00' })
  // The period runs from 05-20 10:30 to 05-22 10:30, exactly 48 hours, which the server counts as
  // 2 days. Waiting for the reply and not just the request is what proves the period was accepted.
  expect(await reply.json()).toEqual({ code: 200, msg: '操作成功', data: 2 })
})

test.describe('without the position', () => {
  // An empty list takes away the geolocation grant for this group alone.
  test.use({ permissions: [] })

  test('should ask for the location permission and keep the placeholders', async ({ page }) => {
    await openAt(page)
    await expect(seen(page, '需要定位权限')).toBeVisible()
    await expect(page.locator('.booking-card .skeleton__bar').first()).toBeVisible()
  })
})

test("should list the seven cities on the store tab and open a store's car list", async ({ page }) => {
  await openAt(page, new Date('2026-05-20T20:30:00+08:00'))
  await tapTab(page, '门店')
  const cities = page.locator('.x-category-list__category').filter({ visible: true })
  // The array fixes both the number of cities and their order.
  await expect(cities).toHaveText(['淮安', '连云港', '盐城', '宿迁', '徐州', '常州', '苏州'])
  // 宿迁 lists no store, so the empty message is expected before moving on to a city that has some.
  await cities.getByText('宿迁').click()
  await expect(seen(page, '暂无数据')).toBeVisible()

  await cities.getByText('淮安').click()
  await page.locator('.store-card').filter({ visible: true }).first().getByText('去选择车型').click()
  // After closing time the default period starts tomorrow at 08:00.
  await expect(seen(page, '05.21 08:00 - 05.23 08:00')).toBeVisible()
})

test('should find a store by part of its name, mark it and open its car list', async ({ page }) => {
  await openAt(page)
  await page.getByText('搜索车型、关键字').first().click()
  const box = page.getByPlaceholder('搜索车型、关键字')
  await box.fill('万达')
  await box.press('Enter')
  const row = page.locator('.search-dept__row').filter({ visible: true }).filter({ hasText: '淮安万达店' })
  // The highlight is an inline-styled span inside the name; it must wrap just the typed part, 万达,
  // and not the whole store name.
  const marked = row.locator('.search-dept__name span[style*="color"]')
  await expect(marked).toHaveText('万达')
  await expect(marked).toHaveCSS('color', 'rgb(255, 0, 0)')
  await row.click()
  await expect(seen(page, '05.20 10:30 - 05.22 10:30')).toBeVisible()
})
