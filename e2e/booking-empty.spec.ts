/*
 * Browser journeys through the moments when a screen has little or nothing to show: a price sort,
 * two filters that together match no car, a car without pictures, and a post search with no hit.
 * The car tests go through openCarList, which sets the page clock, opens the app and waits for the
 * list; the post search starts from the home screen instead. Highlight colours and arrow icons are
 * checked beside the rows, so the filter bar has to agree with the list it produced.
 */
import { test, expect, type Page } from '@playwright/test'
import { openApp, seen } from './support'

// 2026-05-20 10:10 in Shanghai, inside business hours.
const NOW = new Date('2026-05-20T10:10:00+08:00')
const HIGHLIGHT = 'rgb(58, 111, 223)'

/**
 * The clock goes in before the app loads, so the default period is worked out from NOW: 10:10
 * gives the next half-hour slot, 10:30, and a return two days later. Waiting for that period keeps
 * callers from tapping filters before the list screen is up.
 */
async function openCarList(page: Page): Promise<void> {
  await page.clock.install({ time: NOW })
  await openApp(page)
  await page.locator('.booking-card').getByText('去选车').click()
  await expect(seen(page, '05.20 10:30 - 05.22 10:30')).toBeVisible()
}

const filterItem = (page: Page, name: string) => page.locator('.car-filter-bar__item').filter({ hasText: name })
/**
 * The exact match is on the section's own header, so a car card mentioning the type, or a longer
 * type name containing it, does not select the wrong section.
 */
const section = (page: Page, typeName: string) =>
  page
    .locator('.store-cars .x-category-list__section')
    .filter({ has: page.locator('.x-category-list__header').getByText(typeName, { exact: true }) })

test('should keep all six SUVs and mark the filters in use when the list is sorted by price', async ({ page }) => {
  await openCarList(page)
  await expect(section(page, 'SUV').locator('.car-card')).toHaveCount(6)
  await expect(page.locator('.store-cars .x-category-list__category').filter({ hasText: '高端租车' })).toContainText(
    '488 起',
  )

  // The wait is registered before the taps because a reply that arrives earlier would be missed.
  const sorted = page.waitForResponse((r) =>
    r.url().includes('/business/nocheck/car/list?orderByColumn=price&isAsc=desc'),
  )
  await seen(page, '综合').click()
  await seen(page, '价格从高到低').click()
  await sorted
  const suvs = section(page, 'SUV').locator('.car-card__name')
  // An array here checks number and order together: a lost, repeated or misplaced SUV fails, which
  // ties in with the count of six taken before the sort.
  await expect(suvs).toHaveText(['晨曦 行者', '鹿鸣 远山', '松岭 山野', '海棠 朗境', '蓝湾 探界', '石峰 越岭'])
  await expect(filterItem(page, '综合')).toHaveCSS('color', HIGHLIGHT)
  await expect(filterItem(page, '品牌')).toHaveCSS('color', 'rgb(0, 0, 0)')
})

test('should say "暂无数据" when the filters leave no car and show the cars again when one is lifted', async ({
  page,
}) => {
  await openCarList(page)
  await seen(page, '品牌').click()
  await page.locator('.cars-panel__row').filter({ hasText: '青禾' }).click()
  await seen(page, '更多').click()
  await expect(filterItem(page, '更多').locator('.van-icon-arrow-up')).toBeVisible()
  await seen(page, '纯电动').click()
  await seen(page, '确定').click()

  await expect(seen(page, '暂无数据')).toBeVisible()
  await expect(page.locator('.store-cars .x-category-list')).toHaveCount(0)
  await expect(filterItem(page, '品牌')).toHaveCSS('color', HIGHLIGHT)
  await expect(filterItem(page, '更多')).toHaveCSS('color', HIGHLIGHT)
  await expect(filterItem(page, '更多').locator('.van-icon-arrow-down')).toBeVisible()

  // A second tap on the chosen brand row lifts it. The 纯电动 choice stays on, so the car that
  // returns has to pass that filter alone.
  await seen(page, '品牌').click()
  await page.locator('.cars-panel__row').filter({ hasText: '青禾' }).click()
  await expect(seen(page, '海棠 朗境')).toBeVisible()
  await expect(seen(page, '暂无数据')).toHaveCount(0)
})

test('should show the default picture when a car without pictures is opened', async ({ page }) => {
  await openCarList(page)
  await page.locator('.store-cars .car-card').filter({ hasText: '鹿鸣 小蜜蜂' }).getByText('车辆详情').click()
  await expect(seen(page, '鹿鸣 小蜜蜂')).toBeVisible()
  // The locator must resolve to a single element, so this also fails if a second gallery image is
  // visible.
  await expect(page.locator('.car-detail-gallery img').filter({ visible: true })).toHaveAttribute(
    'src',
    '/static/default.webp',
  )
})

test('should find posts in either letter case and say "暂无数据" when nothing matches', async ({ page }) => {
  await page.clock.install({ time: NOW })
  await openApp(page)
  await page.getByText('搜索车型、关键字').first().click()
  const box = page.getByPlaceholder('搜索车型、关键字')
  await box.fill('suv')
  await box.press('Enter')
  await expect(seen(page, '洪泽湖边的日落')).toBeVisible()
  await expect(seen(page, '车友圈')).toBeVisible()

  await box.fill('火星')
  await box.press('Enter')
  await expect(seen(page, '暂无数据')).toBeVisible()
  await expect(seen(page, '洪泽湖边的日落')).toHaveCount(0)
})
