import { test, expect } from '@playwright/test'
import { openApp, seen, tapTab } from './support'

test('should show the default picture on a store card whose photo cannot be loaded', async ({ page }) => {
  const refused: string[] = []
  await page.route('**/files/seed/store-*', (route) => {
    refused.push(new URL(route.request().url()).pathname)
    return route.abort('internetdisconnected')
  })
  await openApp(page)
  await tapTab(page, '门店')
  const card = page
    .locator('.store-card')
    .filter({ visible: true })
    .filter({ has: seen(page, '淮安万达店') })
  const picture = card.locator('.store-card__picture')
  await expect(picture).toBeVisible()

  // drawn, not the browser's broken-picture mark
  await expect
    .poll(() =>
      picture.evaluate((img: HTMLImageElement) =>
        img.complete && img.naturalWidth > 0 ? new URL(img.currentSrc).pathname : 'broken',
      ),
    )
    .toBe('/static/default.webp')
  expect(refused).toContain('/files/seed/store-01.webp')
})
