/*
 * Covers the two ways to a new password: changing it with the old one from the account screen, and
 * setting it by SMS from the login screen. Both end by logging in with the new password through
 * `passwordLogin`, which proves that the server took it. They also check where the login leads,
 * because the login screen is opened above another screen and gives way to it afterwards. The
 * stored login flag is read through `hasLogin` to see the session end and begin.
 */
import { test, expect, type Page } from '@playwright/test'
import { SMS_CODE, openApp, registerFreshUser, seen, signInAs, tapTab } from './support'

/**
 * Needs a login screen to be open already. It switches to the account form and sends it, but does
 * not wait for the outcome, so the caller has to assert what comes next.
 */
async function passwordLogin(page: Page, phone: string, password: string): Promise<void> {
  await seen(page, '账号登录').click()
  // covered screens stay mounted: a login screen opened over another one has a hidden twin
  await page.getByPlaceholder('请输入账号').filter({ visible: true }).fill(phone)
  // Without the visible filter the hidden twin would match as well, and strict mode would fail the
  // fill.
  await page.getByPlaceholder('请输入密码').filter({ visible: true }).fill(password)
  await page.getByRole('button', { name: '登 录' }).filter({ visible: true }).click()
}

/**
 * Yields the stored text, 'true' or 'false', or null when nothing is stored; compare it with
 * strings, not booleans.
 */
const hasLogin = (page: Page) => page.evaluate(() => localStorage.getItem('has_login_key'))

test('should change the password and log in with the new one when the old one matches', async ({ page }) => {
  // The account needs a known password here, as the form asks for the old one.
  const phone = registerFreshUser({ password: 'Old-Pass-1' }).phone
  await signInAs(page, phone)
  await openApp(page)
  await tapTab(page, '我的')
  await page.locator('.my-header__who').click()
  await seen(page, '修改密码').click()
  await expect(page.getByPlaceholder('请输入旧密码')).toBeVisible()

  await page.getByPlaceholder('请输入旧密码').fill('Old-Pass-1')
  await page.getByPlaceholder('请输入新密码').fill('New-Pass-2')
  await page.getByPlaceholder('请再次输入新密码').fill('New-Pass-3')
  // Moving the focus away makes the repeat field lose it, and the mismatch between New-Pass-2 and
  // New-Pass-3 is then reported.
  await page.getByPlaceholder('请输入旧密码').focus()
  await expect(seen(page, '密码不一致')).toBeVisible()
  await page.getByPlaceholder('请再次输入新密码').fill('New-Pass-2')
  // The message has to go as soon as the repeat matches, with no further change of focus.
  await expect(seen(page, '密码不一致')).toHaveCount(0)

  const changed = page.waitForRequest((r) => r.url().endsWith('/business/check/user/update/password'))
  await page.getByRole('button', { name: '保存' }).click()
  // The body is a bare array, so the order carries the meaning: old password first, new one
  // second.
  expect((await changed).postDataJSON()).toEqual(['Old-Pass-1', 'New-Pass-2'])
  await expect(page.getByPlaceholder('请输入账号')).toBeVisible()
  // A changed password ends the login, which is why the login screen is expected just above.
  expect(await hasLogin(page)).toBe('false')

  await passwordLogin(page, phone, 'New-Pass-2')
  // the login screen hands back to the screen beneath it
  await expect(page.getByPlaceholder('请输入账号')).toHaveCount(0)
  await expect(page.getByPlaceholder('请输入旧密码')).toBeVisible()
  expect(await hasLogin(page)).toBe('true')
})

test('should set a password by SMS from the login screen and log in with it', async ({ page }) => {
  // a registered account without a password: the reset sets its first one
  const phone = registerFreshUser().phone
  await openApp(page)
  await tapTab(page, '我的')
  // For a guest, the check-in entry leads to the login screen.
  await page.getByText('签到', { exact: true }).click()
  await seen(page, '忘记密码？').click()
  await expect(seen(page, '忘记密码（1/2）')).toBeVisible()

  await page.getByPlaceholder('请输入您的手机号').filter({ visible: true }).fill(phone)
  await page.getByRole('button', { name: '获取验证码' }).filter({ visible: true }).click()
  await expect(seen(page, '验证码发送成功')).toBeVisible()
  // The button's label counts down, as in "59秒后再试", so the pattern accepts any number of seconds.
  await expect(page.getByRole('button', { name: /^\d+秒后再试$/ }).filter({ visible: true })).toBeDisabled()
  await page.getByPlaceholder('请输入短信中的验证码').filter({ visible: true }).fill(SMS_CODE)
  // The response is needed and not just the request: its body holds the ticket that the final step
  // must send.
  const verified = page.waitForResponse((r) => r.url().endsWith('/validCode'))
  await page.getByRole('button', { name: '确认' }).filter({ visible: true }).click()
  const ticket = (await (await verified).json()).data
  await expect(seen(page, '忘记密码（2/2）')).toBeVisible()
  await expect(seen(page, `请设置手机号 ${phone} 的登录密码`)).toBeVisible()

  // Five characters, one below the minimum of six.
  await page.getByPlaceholder('密码为6-18位数字、英文或组合').fill('12345')
  await page.getByRole('button', { name: '完成' }).click()
  await expect(seen(page, '输入密码不正确')).toBeVisible()
  await page.getByPlaceholder('密码为6-18位数字、英文或组合').fill('Reset-Pass-1')
  // `resets` counts the requests of the double tap, while `reset` below gives access to the body
  // of the first.
  const resets: string[] = []
  page.on('request', (r) => void (r.url().endsWith('/clientPwdUpdate') && resets.push(r.url())))
  const reset = page.waitForRequest((r) => r.url().endsWith('/clientPwdUpdate'))
  await page.getByRole('button', { name: '完成' }).dblclick()
  // the ticket of the verification travels on, not the code that was typed
  expect((await reset).postDataJSON()).toEqual({
    phonenumber: phone,
    uuid: ticket.uuid,
    code: ticket.code,
    password: 'Reset-Pass-1',
  })
  // Makes the comparison above meaningful: were the two codes equal, it could not tell the ticket
  // from the typed code.
  expect(ticket.code).not.toBe(SMS_CODE)

  await expect(page.getByPlaceholder('请输入账号').filter({ visible: true })).toBeVisible()
  await passwordLogin(page, phone, 'Reset-Pass-1')
  // The login uncovers the second reset step again, as that screen still lies beneath.
  await expect(seen(page, '忘记密码（2/2）')).toBeVisible()
  // Counted at the very end, so a late second request from the double tap would be included.
  expect(resets).toHaveLength(1)
  expect(await hasLogin(page)).toBe('true')
})
