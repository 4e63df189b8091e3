/*
 * Drives the login and registration forms into refusals and checks what the user sees and what is
 * left in local storage. openLogin reaches the login screen through 签到, which asks a logged-out
 * user to log in, and stored reads the saved login state. The wrong code is refused by the server
 * itself, while the other refusals are replies faked with page.route. A fake has to be in place
 * before the tap that sends its request.
 */
import { test, expect, type Page } from '@playwright/test'
import { freshPhone, loginBySms, openApp, registerFreshUser, seen, tapTab } from './support'

const USER_INFO = '**/business/check/user/info'

async function openLogin(page: Page): Promise<void> {
  await openApp(page)
  await tapTab(page, '我的')
  await page.getByText('签到', { exact: true }).click()
  await expect(seen(page, '账号登录')).toBeVisible()
}

/**
 * Gives the raw text, so a saved boolean is compared as 'true' or 'false'; a key never written
 * gives null.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)

test("should show the server's message and keep the code when registration refuses a wrong code", async ({ page }) => {
  const phone = freshPhone()
  await openLogin(page)
  await page.getByText('新用户注册').click()
  // The SMS login uses a field with the same placeholder, taken with first(); the registration's
  // is the last in the page.
  await page.getByPlaceholder('请输入您的手机号').last().fill(phone)
  await page.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByText(`验证码已发送至 ${phone}`)).toBeVisible()

  const wrong = '135790'
  await page.getByPlaceholder('请输入短信中的验证码').fill(wrong)
  const sent = page.waitForRequest((r) => r.url().endsWith('/clientRegister'))
  await page.getByRole('button', { name: '提交验证码' }).click()
  expect((await sent).postDataJSON()).toMatchObject({ phonenumber: phone, code: wrong })

  await expect(seen(page, '验证码错误')).toBeVisible()
  await expect(page.getByPlaceholder('请输入短信中的验证码')).toHaveValue(wrong)
  expect(await stored(page, 'has_login_key')).toBe('false')
})

test('should end logged out and say so when the user record fails to load after a good login', async ({ page }) => {
  const { phone } = registerFreshUser({ password: 'Rd@123456' })

  await openLogin(page)
  // The login itself still reaches the server and succeeds; just the user record asked for after
  // it is answered with a 500.
  await page.route(USER_INFO, (route) => route.fulfill({ status: 500, json: { code: 500, msg: '服务器错误' } }))
  await loginBySms(page, phone)

  await expect(seen(page, '获取用户信息失败')).toBeVisible()
  await expect(page.getByPlaceholder('请输入验证码')).toBeVisible()
  expect(await stored(page, 'has_login_key')).toBe('false')
  expect(await stored(page, 'access_token_key')).toBe('""')

  // Back on the My page the login gate holds: 签到 asks for a login again.
  await page.unroute(USER_INFO)
  await page.locator('.login__back').click()
  await expect(seen(page, 'Ridora租车')).toBeVisible()
  await page.getByText('签到', { exact: true }).click()
  await expect(seen(page, '账号登录')).toBeVisible()
})

test('should clear the fields when the marked login tab is tapped again', async ({ page }) => {
  await openLogin(page)
  await page.getByPlaceholder('请输入账号').fill('zhangsan')
  await page.getByPlaceholder('请输入密码').fill('secret')
  // 账号登录 is already the selected tab, so this tap switches no form; it has to empty both fields.
  await page.getByText('账号登录', { exact: true }).click()
  await expect(page.getByPlaceholder('请输入账号')).toHaveValue('')
  await expect(page.getByPlaceholder('请输入密码')).toHaveValue('')
})

for (const [form, url] of [
  ['code request', '**/getLoginCode'],
  ['password login', '**/clientlogin'],
] as const) {
  test(`should show the server's message when the ${form} is refused as too frequent`, async ({ page }) => {
    await openLogin(page)
    // The HTTP status is 429 while the body's code is 500, so the message has to be shown from a
    // reply whose two codes differ.
    await page.route(url, (route) =>
      route.fulfill({ status: 429, json: { code: 500, msg: '操作过于频繁，请稍后再试' } }),
    )
    if (form === 'code request') {
      await page.getByText('短信登录', { exact: true }).click()
      await page.getByPlaceholder('请输入您的手机号').first().fill(freshPhone())
      await page.getByText('获取验证码', { exact: true }).click()
    } else {
      await page.getByPlaceholder('请输入账号').fill('13800138000')
      await page.getByPlaceholder('请输入密码').fill('not-the-password')
      await page.getByRole('button', { name: '登 录' }).click()
    }
    await expect(seen(page, '操作过于频繁，请稍后再试')).toBeVisible()
    // Here null passes as well as 'false': the check is that the refusal has not stored a login.
    expect(await stored(page, 'has_login_key')).not.toBe('true')
  })
}
