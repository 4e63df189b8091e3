/*
 * Checks the app's start in three network states: reachable, lost after the start, and refusing
 * connections. The two failing cases go on to 刷新 and expect the error screen to go and the tab bar
 * to show. The network is cut in two ways, the whole context offline or just the business requests
 * aborted, and these lead to different screens.
 */
import { test, expect } from '@playwright/test'
import { backgroundAndForeground, openApp } from './support'

test('should show the four tabs when the app launches', async ({ page }) => {
  await openApp(page)
  const bar = page.locator('.tab-bar')
  for (const text of ['首页', '门店', '车友圈', '我的'])
    await expect(bar.getByText(text, { exact: true })).toBeVisible()
})

test('should warn and show the no-network screen when the app comes to the foreground offline', async ({
  page,
  context,
}) => {
  await openApp(page)
  await context.setOffline(true)
  await backgroundAndForeground(page)
  await expect(page.getByText('网络好像有点问题，请检查后重试！')).toBeVisible()
  await expect(page.getByText('目前没有网络，请检查网络设置')).toBeVisible()

  // Still offline: the retry only warns and the screen stays.
  await page.getByRole('button', { name: '刷新' }).click()
  // This text has a plain comma where the first warning has a full-width one, so that earlier
  // warning, if still showing, cannot satisfy it.
  await expect(page.getByText('网络好像有点问题,请检查后重试！')).toBeVisible()
  await expect(page.getByText('目前没有网络，请检查网络设置')).toBeVisible()

  await context.setOffline(false)
  const reloaded: string[] = []
  // Listening starts after the failed retry, so the list holds what the successful one loads.
  // Paths are kept with repeats, so a list loaded twice would show up twice.
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname
    if (path.startsWith('/business/nocheck/')) reloaded.push(path)
  })
  await page.getByRole('button', { name: '刷新' }).click()
  await expect(page.getByText('目前没有网络，请检查网络设置')).toBeHidden()
  await expect(page.locator('.tab-bar')).toBeVisible()
  // the catalogue lists, and the screen beneath loads its own data again, each once
  await expect
    .poll(() => [...reloaded].sort())
    .toEqual([
      '/business/nocheck/carbrand/list',
      '/business/nocheck/cartype/list',
      '/business/nocheck/dept/list',
      '/business/nocheck/index',
      '/business/nocheck/travel/list',
    ])
})

test('should open one connection-failure screen when the server cannot be reached', async ({ page }) => {
  await page.route('**/business/**', (route) => route.abort('connectionrefused'))
  await page.goto('/')
  await expect(page.getByText('网络异常，请刷新重试')).toBeVisible()
  // Four catalogue loads failed at once; still a single empty screen above the home tab.
  await expect(page.getByText('网络异常，请刷新重试')).toHaveCount(1)

  await page.unroute('**/business/**')
  await page.getByRole('button', { name: '刷新' }).click()
  await expect(page.getByText('网络异常，请刷新重试')).toHaveCount(0)
  await expect(page.locator('.tab-bar')).toBeVisible()
})
