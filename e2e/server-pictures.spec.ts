/*
 * Checks the photos on store cards when loading fails and when cards lie far down the list. Both
 * journeys run without signing in and note the photo paths requested, one while aborting them and
 * one by listening, with the handler in place before the app opens. The image element is then
 * asked what it actually drew.
 */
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
  // Proves that the photo was requested and refused; a card that simply has no photo would show
  // the default picture too.
  expect(refused).toContain('/files/seed/store-01.webp')
})

test('should ask for the photos of the stores below the first screenful only once they are scrolled near', async ({
  page,
}) => {
  const asked: string[] = []
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname
    if (path.startsWith('/files/seed/store-')) asked.push(path)
  })
  await openApp(page, '#/pages/store/store')
  // cards with a photo of their own (a store without one shows the default picture)
  const cards = page.locator('.store-card').filter({ has: page.locator('img[src*="/files/seed/store-"]') })
  const firstPicture = cards.first().locator('.store-card__picture')
  // An image that failed also counts as complete, so the natural width is what shows that it was
  // decoded.
  await expect
    .poll(() => firstPicture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true)
  const lastPicture = cards.last().locator('.store-card__picture')
  // Read from src, which names the file even while the image has not been fetched.
  const lastSrc = await lastPicture.evaluate((img: HTMLImageElement) => new URL(img.src).pathname)
  expect(asked).toContain(await firstPicture.evaluate((img: HTMLImageElement) => new URL(img.src).pathname))
  // Meaningful only after the first picture has loaded, since an empty list would pass as well.
  expect(asked).not.toContain(lastSrc)

  await cards.last().scrollIntoViewIfNeeded()
  await expect
    .poll(() => lastPicture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true)
  expect(asked).toContain(lastSrc)
})
