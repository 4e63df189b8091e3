/*
 * Checks the content policy the server sends, the isolation of the framed information page, and
 * what becomes of a session on logout or on opening the login screen. Console, toast and request
 * watchers are set up before the step they observe, as nothing reported earlier can be read back.
 * The session journeys keep the token from signInAs and send it through page.request, so the
 * answer tells the server's view and not what the app has stored.
 */
import { test, expect, type Page } from '@playwright/test'
import { openApp, recordToasts, seen, signInAs, tapTab, toastsSeen } from './support'

/** Collects what the browser reports of refused content and of scripts that broke. */
function watchForViolations(page: Page): string[] {
  // Refused content is reported on the console, while an uncaught script error arrives as a page
  // error, so both feed this one array.
  const problems: string[] = []
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) problems.push(message.text())
  })
  page.on('pageerror', (error) => problems.push(error.message))
  return problems
}

test('should show the screens, their pictures and the framed web page with no content refused', async ({ page }) => {
  const problems = watchForViolations(page)
  await signInAs(page)
  // Opened with goto instead of openApp because the response is needed for its headers; the wait
  // for the launch layer is therefore repeated here.
  const first = await page.goto('/')
  expect(first!.headers()['content-security-policy']).toContain("script-src 'self'")
  await expect(page.locator('#launch')).toHaveCount(0, { timeout: 5000 })
  const picture = page.locator('img[src*="/files/"]').filter({ visible: true }).first()
  await picture.scrollIntoViewIfNeeded()
  // An image that was refused keeps a natural width of 0.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await tapTab(page, '门店')
  await tapTab(page, '我的')
  await page.locator('.my-header__gear').click()
  await page.getByText('隐私政策', { exact: true }).click()
  const frame = page.frameLocator('iframe')
  await expect(frame.locator('body')).not.toBeEmpty()
  // Compared last, so a report from any screen visited on the way fails the journey.
  expect(problems).toEqual([])
})

test('should frame an information page styled, without a sandbox warning and shut out of the app', async ({ page }) => {
  const warnings: string[] = []
  page.on('console', (message) => void (/sandbox/i.test(message.text()) && warnings.push(message.text())))
  await signInAs(page)
  await openApp(page)
  await tapTab(page, '我的')
  await page.locator('.my-header__gear').click()
  await page.getByText('隐私政策', { exact: true }).click()
  const frame = page.frameLocator('iframe')
  await expect(frame.getByRole('heading', { name: '隐私政策' })).toBeVisible()
  // the page's own style sheet reached it: its section titles are in the firm's blue
  await expect(frame.locator('h2').first()).toHaveCSS('color', 'rgb(58, 111, 223)')
  // the page runs in an origin of its own: neither the app's screens nor its stored session are in reach
  const reach = await page.frames()[1].evaluate(() => {
    // Both reads start as blocked and are overwritten only if they succeed; a read that throws
    // leaves its entry as it was.
    const tries = { origin: window.origin, parent: 'blocked', storage: 'blocked' }
    try {
      tries.parent = String(window.parent.document.title)
    } catch {
      /* cross-origin */
    }
    try {
      tries.storage = String(window.localStorage.length)
    } catch {
      /* opaque origin */
    }
    return tries
  })
  // An opaque origin reads as the text 'null', not as the value null.
  expect(reach).toEqual({ origin: 'null', parent: 'blocked', storage: 'blocked' })
  expect(warnings).toEqual([])
})

test('should end the session on the server when the user logs out', async ({ page }) => {
  const authorization = await signInAs(page)
  await openApp(page)
  await tapTab(page, '我的')
  await page.locator('.my-header__gear').click()
  await page.getByRole('button', { name: '退出登录' }).click()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.tab-bar .tab-bar__item--active')).toHaveText('首页')
  const after = await page.request.get('/business/check/user/info', { headers: { Authorization: authorization } })
  expect(after.status()).toBe(401)
  await tapTab(page, '我的')
  await expect(seen(page, 'Ridora租车')).toBeVisible()
})

test('should end the held session on the server, quietly, when the login screen opens', async ({ page }) => {
  const authorization = await signInAs(page)
  // Init scripts take effect on later navigations only, so the recorder has to be added before the
  // app opens.
  await recordToasts(page)
  const stillAnswers = async () =>
    (await page.request.get('/business/check/user/info', { headers: { Authorization: authorization } })).status()
  // Shows that the token worked beforehand; otherwise the 401 below could come from a session that
  // never existed.
  expect(await stillAnswers()).toBe(200)
  const logout = page.waitForRequest((r) => new URL(r.url()).pathname === '/business/check/logout')
  await openApp(page, '#/pages/login/login')
  await expect(page.getByPlaceholder('请输入账号')).toBeVisible()
  expect((await logout).headers().authorization).toBe(authorization)
  // Polled because a request that has been sent is not yet one the server has finished.
  await expect.poll(stillAnswers).toBe(401)
  expect(await toastsSeen(page)).toEqual([])
  // The store holds JSON text, hence the quotes in the expected value; a removed key would give
  // null instead.
  expect(await page.evaluate(() => localStorage.getItem('access_token_key'))).toBe('""')
})

test('should open the login screen and tell nothing when the server cannot hear the logout of the held session', async ({
  page,
}) => {
  await signInAs(page)
  await recordToasts(page)
  // Aborting in the browser keeps the logout from reaching the server, and the route must exist
  // before the login screen sends it.
  await page.route('**/business/check/logout', (route) => route.abort('connectionrefused'))
  const refused = page.waitForEvent('requestfailed', (r) => new URL(r.url()).pathname === '/business/check/logout')
  await openApp(page, '#/pages/login/login')
  // The checks below mean something only once the logout has really failed.
  await refused
  // the login form is still the top screen and takes what is typed: no connection-failure screen came over it
  await page.getByPlaceholder('请输入账号').fill('13800138000')
  await expect(page.getByPlaceholder('请输入账号')).toHaveValue('13800138000')
  expect(new URL(page.url()).hash).toBe('#/pages/login/login')
  expect(await toastsSeen(page)).toEqual([])
})
