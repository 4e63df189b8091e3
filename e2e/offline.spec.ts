import { test, expect } from '@playwright/test'
import { openApp, seen, tapTab } from './support'

test.use({ serviceWorkers: 'allow' })

test('should open, and open its screens, when the app restarts without network', async ({ page, context }) => {
  await openApp(page)
  // the worker has stored the app once it controls the page
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, { timeout: 15_000 })

  await context.setOffline(true)
  await page.reload()
  // the app's own no-network view, not the browser's error page
  await expect(seen(page, '目前没有网络，请检查网络设置')).toBeVisible()
  await page.getByRole('button', { name: '刷新' }).click()
  await expect(page.getByText('网络好像有点问题,请检查后重试！')).toBeVisible()

  await page.goBack()
  await expect(page.locator('.tab-bar')).toBeVisible()
  await expect(seen(page, '专业帮助')).toBeVisible()

  // a screen whose code was never loaded before still opens; its data request meets the no-network handling
  await tapTab(page, '车友圈')
  await expect(seen(page, '网络异常，请刷新重试')).toBeVisible()

  await context.setOffline(false)
  await page.getByRole('button', { name: '刷新' }).click()
  await expect(seen(page, '网络异常，请刷新重试')).toHaveCount(0)
  await expect(page.locator('.bbs .post-card')).toHaveCount(10)
})

test('should fill the home screen as a fresh start does when "刷新" finds the network back after an offline start', async ({
  page,
  context,
}) => {
  await openApp(page)
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, { timeout: 15_000 })

  await context.setOffline(true)
  await page.reload()
  await expect(seen(page, '目前没有网络，请检查网络设置')).toBeVisible()

  await context.setOffline(false)
  const asked: string[] = []
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname
    if (path.startsWith('/business/nocheck/')) asked.push(path)
  })
  await page.getByRole('button', { name: '刷新' }).click()

  const card = page.locator('.booking-card')
  await expect(card.getByRole('button', { name: '去选车' })).toBeVisible()
  await expect(card.locator('.skeleton__bar')).toHaveCount(0)
  await expect(page.locator('.x-car-strip__card').first()).toBeVisible()
  await expect(page.locator('.home .post-card').first()).toBeVisible()
  // each list once: the retry and the home screen's refresh share the catalogue loads
  expect([...asked].sort()).toEqual([
    '/business/nocheck/carbrand/list',
    '/business/nocheck/cartype/list',
    '/business/nocheck/dept/list',
    '/business/nocheck/index',
    '/business/nocheck/travel/list',
  ])
})

test('should be installable under its own name and colours when the app has loaded', async ({ page }) => {
  await openApp(page)
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, { timeout: 15_000 })
  const cdp = await page.context().newCDPSession(page)
  // a test browser's context is a private one, where nothing installs; every other check must pass
  const errors = async () =>
    (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors
      .map((e) => e.errorId)
      .filter((id) => id !== 'in-incognito')
  await expect.poll(errors).toEqual([])
  const { url } = await cdp.send('Page.getAppManifest')
  const manifest = await (await page.request.get(url)).json()
  expect(manifest).toMatchObject({ name: 'Ridora租车', theme_color: '#3A6FDF', start_url: '/', display: 'standalone' })
})
