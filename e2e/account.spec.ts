/*
 * Follows a user through registration, logout, renewed login and a session revoked by the server,
 * then checks that the My page keeps its head in view. Phone numbers come from `freshPhone`, and
 * the accounts are created through the screens themselves with `registerBySms`. Much of the
 * checking is about where the user lands: a login opened on the way to a screen leads on to that
 * screen, and back from there returns to the page before. The stored flag and token are read to
 * confirm what the screens show.
 */
import { test, expect } from '@playwright/test'
import { freshPhone, seen, loginBySms, openApp, registerBySms, revokeSessionsOf, scrollOn, tapTab } from './support'

test('should register by SMS through the sign-in gate, log out, and log in again by SMS', async ({ page }) => {
  const phone = freshPhone()
  // A new account is shown under a name made from the last four digits: a phone ending in 5678
  // gives 用户5678.
  const name = `用户${phone.slice(-4)}`
  await openApp(page)
  await tapTab(page, '我的')
  await expect(seen(page, 'Ridora租车')).toBeVisible()

  // The tap of a guest on a members' entry is what opens the login screen, so this also tests the
  // gate.
  await page.getByText('签到', { exact: true }).click()
  await expect(seen(page, '账号登录')).toBeVisible()
  await registerBySms(page, phone)
  // The gate hands on to the sign-in screen; back from it is the My page.
  await expect(seen(page, '已连续签到0天')).toBeVisible()
  await page.getByRole('button', { name: '返回' }).click()
  await expect(seen(page, name)).toBeVisible()
  await expect(page.locator('.tab-bar')).toBeVisible()

  await page.locator('.my-header__gear').click()
  await page.getByRole('button', { name: '退出登录' }).click()
  await expect(seen(page, '退出Ridora租车，是否继续？')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  // Logging out leads to the home tab and not back to the settings, which need a user.
  await expect(page.locator('.tab-bar .tab-bar__item--active')).toHaveText('首页')
  expect(await page.evaluate(() => localStorage.getItem('has_login_key'))).toBe('false')

  await tapTab(page, '我的')
  await expect(seen(page, 'Ridora租车')).toBeVisible()
  // The three counters in the head must fall back to zero, leaving none of the former user's
  // figures.
  await expect(page.locator('.my-header__number')).toHaveText(['0', '0', '0'])

  await page.getByText('签到', { exact: true }).click()
  // The same number now belongs to an account, so this time the code logs in, and the same name
  // must come back.
  await loginBySms(page, phone)
  await expect(seen(page, '已连续签到0天')).toBeVisible()
  await page.getByRole('button', { name: '返回' }).click()
  await expect(seen(page, name)).toBeVisible()
  // The token is stored as JSON, which is why the pattern has quotation marks inside the string.
  expect(await page.evaluate(() => localStorage.getItem('access_token_key'))).toMatch(/^"rd[0-9a-f]+"$/)
})

test('should force one login screen when the server has revoked the session', async ({ page }) => {
  const phone = freshPhone()
  await openApp(page)
  await tapTab(page, '我的')
  await page.getByText('签到', { exact: true }).click()
  await registerBySms(page, phone)
  await expect(seen(page, '已连续签到0天')).toBeVisible()
  await page.getByRole('button', { name: '返回' }).click()
  await expect(seen(page, `用户${phone.slice(-4)}`)).toBeVisible()

  await tapTab(page, '首页')
  await page.locator('.booking-card').getByText('去选车').click()
  await page.locator('.car-card').filter({ visible: true }).first().getByText('车辆详情').click()
  // The app still believes it is logged in; it learns otherwise from the answer to the next
  // request, made by the tap below.
  revokeSessionsOf(phone)
  await seen(page, '立即预定').click()

  await expect(seen(page, '你的登录状态已过期，请重新登录')).toBeVisible()
  await expect(page.getByPlaceholder('请输入账号')).toBeVisible()
  // The count includes hidden elements, so a second login screen stacked under the first would be
  // noticed.
  await expect(page.getByPlaceholder('请输入账号')).toHaveCount(1)
  expect(await page.evaluate(() => localStorage.getItem('has_login_key'))).toBe('false')

  // Back from the single login screen lands on the car detail, logged out.
  await page.locator('.login__back').click()
  await expect(seen(page, '立即预定')).toBeVisible()
  await expect(page.getByPlaceholder('请输入账号')).toHaveCount(0)
})

test.describe('the My page that fits the screen', () => {
  test('should keep the gear in view when the page was scrolled before the login screen and its back', async ({
    page,
  }) => {
    await openApp(page)
    await tapTab(page, '我的')
    await expect(seen(page, 'Ridora租车')).toBeVisible()
    // nothing lies below the services: scrolling must not carry the head away
    await scrollOn(page)
    // A ratio of 1 demands the whole gear in view; by default a single visible pixel would do.
    await expect(page.locator('.my-header__gear')).toBeInViewport({ ratio: 1 })

    // For a guest the avatar opens the login screen, which covers the scrolled page and then
    // uncovers it again.
    await page.locator('.my-header__avatar').click()
    await expect(page.getByPlaceholder('请输入账号')).toBeVisible()
    await page.getByRole('button', { name: '返回' }).click()
    await expect(seen(page, 'Ridora租车')).toBeVisible()
    await expect(page.getByRole('button', { name: '设置' })).toBeInViewport({ ratio: 1 })
  })

  test('should keep the gear in view when the user comes back from a login', async ({ page }) => {
    const phone = freshPhone()
    await openApp(page)
    await tapTab(page, '我的')
    // Scrolled before leaving, so that a shifted position would show up after the return.
    await scrollOn(page)
    await page.locator('.my-header__avatar').click()
    await registerBySms(page, phone)
    // the avatar's gate hands on to the account screen
    await expect(seen(page, '我的账户')).toBeVisible()
    // Uses the browser's history, where the test above uses the button on the screen.
    await page.goBack()
    await expect(seen(page, `用户${phone.slice(-4)}`)).toBeVisible()
    await expect(page.getByRole('button', { name: '设置' })).toBeInViewport({ ratio: 1 })
    // Being in view is not enough: the tap proves that nothing covers the gear.
    await page.getByRole('button', { name: '设置' }).click()
    await expect(page.getByRole('button', { name: '退出登录' })).toBeVisible()
  })
})
