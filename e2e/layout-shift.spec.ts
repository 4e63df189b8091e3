import { expect, test, type Page } from '@playwright/test'
import { openApp, seen, signInAs } from './support'
import { rentalPeriod } from '../scripts/rental-period.mjs'

/**
 * What arrives after the first frame must not push what is already drawn: each screen is opened with its data
 * reply held back until the screen has been drawn without it, then the reply is let through. The layout shifts
 * the browser reports meanwhile (those without recent input, as the page-load score counts them) must stay small.
 */
async function recordShifts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { shiftTotal: number }
    w.shiftTotal = 0
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[])
        if (!e.hadRecentInput) w.shiftTotal += e.value
    }).observe({ type: 'layout-shift', buffered: true })
  })
}

const shiftTotal = (page: Page) => page.evaluate(() => (window as unknown as { shiftTotal: number }).shiftTotal)

/** Holds the replies whose address matches until the returned function is called. */
async function holdReplies(page: Page, pattern: RegExp): Promise<() => void> {
  let release: () => void = () => {}
  const released = new Promise<void>((resolve) => (release = resolve))
  await page.route(pattern, async (route) => {
    await released
    await route.continue()
  })
  return release
}

/** Two frames, so that what the screen drew before the reply has been laid out and painted. */
const settle = (page: Page) =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))

test('should keep the order confirmation still when the plans arrive after it is drawn', async ({ page }) => {
  await signInAs(page)
  const car = (await (await page.request.get('/business/nocheck/car/1001')).json()).data
  await page.addInitScript((handOver) => localStorage.setItem('car_confirm', JSON.stringify(handOver)), {
    carInfo: car,
    formData: rentalPeriod(),
  })
  await recordShifts(page)
  const release = await holdReplies(page, /\/business\/nocheck\/travel\/list/)
  await openApp(page, '#/pages/store/store_car_order_confirm?days=2')
  await expect(seen(page, '订单确认')).toBeVisible()
  await expect(seen(page, '提交订单')).toBeVisible()
  await settle(page)
  release()
  await expect(seen(page, '增值服务')).toBeVisible()
  await expect(seen(page, '基础保障')).toBeVisible()
  await settle(page)
  expect(await shiftTotal(page)).toBeLessThanOrEqual(0.02)
})

test('should keep the post still when the post and its comments arrive after it is drawn', async ({ page }) => {
  await recordShifts(page)
  const release = await holdReplies(page, /\/business\/nocheck\/bbs\/\d+$/)
  await openApp(page, '#/pages/bbs/bbs_detail?bbsId=1')
  await expect(seen(page, '淮安游记')).toBeVisible()
  await settle(page)
  release()
  await expect(page.getByText(/^用户评论\(\d+\)$/).filter({ visible: true })).toBeVisible()
  await settle(page)
  expect(await shiftTotal(page)).toBeLessThanOrEqual(0.02)
})

test('should keep the board still when its first page and then its covers arrive after it is drawn', async ({
  page,
}) => {
  await recordShifts(page)
  const releasePage = await holdReplies(page, /\/business\/nocheck\/bbs\/list/)
  // the covers come last, once the cards are drawn: their shapes are in the page's reply, their room kept
  const releasePictures = await holdReplies(page, /\/files\//)
  await openApp(page, '#/pages/bbs/bbs')
  await expect(seen(page, '车友圈').first()).toBeVisible()
  await settle(page)
  releasePage()
  await expect(page.locator('.post-card').first()).toBeVisible()
  await expect(seen(page, '上拉加载更多')).toHaveCount(1)
  await settle(page)
  releasePictures()
  const covers = page.locator('.bbs .post-card__image')
  await expect(covers.first()).toBeVisible()
  // every cover on the screen has arrived and been drawn
  await expect
    .poll(() =>
      covers.evaluateAll((imgs) =>
        (imgs as HTMLImageElement[])
          .filter((img) => img.getBoundingClientRect().top < innerHeight)
          .every((img) => img.complete && img.naturalWidth > 0),
      ),
    )
    .toBe(true)
  await settle(page)
  expect(await shiftTotal(page)).toBeLessThanOrEqual(0.002)
})

test('should keep the order list still when the orders arrive after it is drawn', async ({ page }) => {
  await signInAs(page)
  await recordShifts(page)
  const release = await holdReplies(page, /\/business\/check\/order\/list/)
  await openApp(page, '#/pages/my/myorder/myorder')
  await expect(seen(page, '我的订单')).toBeVisible()
  await settle(page)
  release()
  await expect(page.locator('.x-car-info').filter({ visible: true }).first()).toBeVisible()
  await settle(page)
  expect(await shiftTotal(page)).toBeLessThanOrEqual(0.02)
})

// Lists whose bottom text stood under the empty list and was pushed down when the first page came in.
const pagedLists = [
  { at: '/pages/my/myticket/myticket_taitou', reply: /\/business\/check\/invoice\/list/, row: '.invoice-title-card' },
  {
    at: '/pages/my/myticket/myticket_history',
    reply: /\/business\/check\/invoice\/history\/list/,
    row: '.myticket-history__card',
  },
  {
    at: '/pages/my/myscores/myscores_detail',
    reply: /\/business\/check\/integral\/detail/,
    row: '.scores-history__card',
  },
  {
    at: '/pages/my/myscores/myscores_record',
    reply: /\/business\/check\/integral\/exchange\/list/,
    row: '.scores-history__card',
  },
  { at: '/pages/my/mycoupon/mycoupon', reply: /\/business\/check\/takecoupon\/list/, row: '.x-coupon' },
  // the demo user's favourites may be none: the empty panel comes in as the rows would
  {
    at: '/pages/my/mycollect/mycollect',
    reply: /\/business\/check\/bbs\/collections/,
    row: '.post-card, .x-empty__text',
  },
]

for (const list of pagedLists)
  test(`should keep ${list.at} still when its first page arrives after it is drawn`, async ({ page }) => {
    await signInAs(page)
    await recordShifts(page)
    const release = await holdReplies(page, list.reply)
    await openApp(page, `#${list.at}`)
    await expect(page.locator('.x-nav-bar').filter({ visible: true }).first()).toBeVisible()
    await settle(page)
    release()
    await expect(page.locator(list.row).filter({ visible: true }).first()).toBeVisible()
    // the bottom text is still there, under the rows
    await expect(
      page.getByText(/^(上拉加载更多|上拉更多|上拉更多数据|没有更多了|没有更多数据)$/).filter({ visible: true }),
    ).toBeVisible()
    await settle(page)
    expect(await shiftTotal(page)).toBeLessThanOrEqual(0.02)
  })
