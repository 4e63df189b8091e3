/*
 * Drives the order list and the order detail screen as the demo user. The first journey compares
 * what the cards show with what the app posts, so each filter is checked both in the request and
 * in its result. Its request listener has to be in place before the app opens, since earlier
 * requests cannot be read back. The other journeys enter the list by its hash route and look at
 * one picture file and one fee card.
 */
import { test, expect, type Page } from '@playwright/test'
import { openApp, seen, signInAs, tapTab } from './support'
import { expectLoadedFile } from './pictures'

/** The bodies of the order list requests, in the order they were sent. */
function orderListBodies(page: Page): Record<string, unknown>[] {
  // Handed back empty and filled by the listener later, so a caller reads it only after the screen
  // shows the matching result.
  const bodies: Record<string, unknown>[] = []
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/business/check/order/list') bodies.push(r.postDataJSON())
  })
  return bodies
}

const cards = (page: Page) => page.locator('.myorder__card').filter({ visible: true })
const stateLabels = (page: Page) => cards(page).locator('.x-car-info__right').allInnerTexts()

test('should show the three order tabs with their own orders and page past ten when scrolled', async ({ page }) => {
  await signInAs(page)
  const bodies = orderListBodies(page)
  await openApp(page)
  await tapTab(page, '我的')
  await seen(page, '全部订单').click()
  await expect(seen(page, '我的订单')).toBeVisible()
  await expect(cards(page)).toHaveCount(10)
  expect(bodies[0]).toEqual({ orderId: null, params: { status: null, limitBy: 10 }, status: null })

  // The second page follows the last order received.
  await page.mouse.wheel(0, 20000)
  await expect.poll(() => cards(page).count()).toBeGreaterThan(10)
  expect(bodies[1]).toMatchObject({ orderId: expect.any(Number), params: { status: null } })

  await seen(page, '进行中').click()
  await expect(seen(page, '已预约').first()).toBeVisible()
  // A Set drops order and repeats: the poll passes once the visible cards carry these three states
  // between them and no fourth, however many cards there are.
  await expect.poll(async () => new Set(await stateLabels(page))).toEqual(new Set(['已预约', '已审核', '已租车']))
  expect(bodies.at(-1)).toEqual({ orderId: null, params: { status: true, limitBy: 10 }, status: null })

  await seen(page, '历史订单').click()
  await expect.poll(async () => new Set(await stateLabels(page))).toEqual(new Set(['结束']))
  // Reading the last body keeps this independent of how many page requests the scrolling sent
  // before.
  expect(bodies.at(-1)).toEqual({ orderId: null, params: { status: null, limitBy: 10 }, status: '5' })
})

test.describe('on a phone at 2x', () => {
  test.use({ deviceScaleFactor: 2 })

  test('should fetch the small file of the car photo when the order list draws it', async ({ page }) => {
    await signInAs(page)
    await openApp(page, '#/pages/my/myorder/myorder')
    const picture = cards(page).first().locator('.x-car-info__picture img')
    await expect(picture).toBeVisible()
    await expectLoadedFile(picture, /^\/files\/seed\/car-\d+-288\.webp$/)
  })
})

test('should open an order from its car name and show its fee card as the server sent it', async ({ page }) => {
  await signInAs(page)
  await openApp(page, '#/pages/my/myorder/myorder?siteIndex=1')
  const card = cards(page).filter({ hasText: '徐州彭城广场店' }).filter({ hasText: '云栖 畅行' }).first()
  await card.getByText('云栖 畅行').click()

  await expect(seen(page, '订单详情')).toBeVisible()
  await expect(seen(page, '费用明细')).toBeVisible()
  const fees = page.locator('.order-fee-card').filter({ visible: true })
  // The array asks for exactly these five lines in this order. They add up to the total below: 504
  // + 120 + 20 + 0 - 0 = 644.
  await expect(fees.locator('.order-fee-card__line')).toHaveText([
    '车辆租赁及门店手续费（预付价）¥504',
    '基本保障费¥120',
    '手续费¥20',
    '加油费¥0',
    '优惠券-¥0',
  ])
  await expect(fees.locator('.order-fee-card__total')).toHaveText('订单总金额¥644')
  await expect(seen(page, '已预约')).toBeVisible()
})
