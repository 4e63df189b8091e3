/*
 * Takes the account screens for identity photos, driving licence photos and the emergency contact
 * through real saves, and compares what the account overview shows with what was sent. Each test
 * registers its own user, so the rows start out as unfinished and no saved data carries over.
 * Listeners and waits are set up before the tap that causes the traffic, because a quick request
 * would otherwise be missed. The last test ends the session on the server before the upload to see
 * the app fall back to the login screen.
 */
import { test, expect, type Page } from '@playwright/test'
import {
  openApp,
  recordToasts,
  registerFreshUser,
  revokeSessionsOf,
  seen,
  signInAs,
  tapTab,
  toastsSeen,
} from './support'
import { cropPicture, photo } from './pictures'

/**
 * Matching the end of the address keeps out the password change, whose path goes on with
 * `/password`.
 */
const isUpdate = (url: string) => url.endsWith('/business/check/user/update')

/**
 * Needs a signed-in user, and returns once the account overview is on the screen, which is where
 * `rowValue` reads.
 */
async function openAccount(page: Page): Promise<void> {
  await openApp(page)
  await tapTab(page, '我的')
  await page.locator('.my-header__who').click()
  await expect(seen(page, '我的账户')).toBeVisible()
}

/** The value beside a row title of the account overview. */
const rowValue = (page: Page, title: string) =>
  page.locator('.myaccount .van-cell').filter({ hasText: title }).locator('.van-cell__value')

test('should show 已认证 for the identity card when both photos are saved', async ({ page }) => {
  await signInAs(page, registerFreshUser().phone)
  await openAccount(page)
  // Both rows are read first, so that the later change of one and not the other can be put down to
  // the saved photos.
  await expect(rowValue(page, '身份认证')).toHaveText('待认证')
  await expect(rowValue(page, '驾照认证')).toHaveText('待认证')

  await seen(page, '身份认证').click()
  await expect(seen(page, '身份信息')).toBeVisible()
  await cropPicture(page, '身份证头像', photo(800, 500, 10))
  // one photo alone cannot be replaced
  await expect(page.getByRole('button', { name: '确定' })).toHaveCount(0)
  await cropPicture(page, '身份证国徽', photo(800, 500, 200))

  const requests: { url: string; body: unknown }[] = []
  // The `&&` records just the profile updates, and `void` drops the result of the push, since the
  // listener returns nothing.
  page.on('request', (r) => void (isUpdate(r.url()) && requests.push({ url: r.url(), body: r.postDataJSON() })))
  // Both waits are started without `await` and collected after the click.
  const uploaded = page.waitForResponse((r) => r.url().endsWith('/oss/uploads'))
  const saved = page.waitForResponse((r) => isUpdate(r.url()))
  // A double tap must still save once; the count of `requests` further down holds the app to that.
  await page.getByRole('button', { name: '确定' }).dblclick()
  const urls = ((await (await uploaded).json()).data as { url: string }[]).map((r) => r.url)
  expect(urls).toHaveLength(2)
  // The two addresses are saved as one string in upload order: uploads a and b give "a,b".
  expect((await saved).request().postDataJSON()).toEqual({ idcardImages: urls.join(',') })

  await expect(seen(page, '我的账户')).toBeVisible()
  await expect(rowValue(page, '身份认证')).toHaveText('已认证')
  await expect(rowValue(page, '驾照认证')).toHaveText('待认证')
  // Counted after the overview is back, which leaves time for a second save from the double tap to
  // show up.
  expect(requests).toHaveLength(1)

  // a new visit starts from the photos on file, without the button; they are the user's alone, fetched with the session
  const photoRequest = page.waitForRequest((r) => r.url().endsWith(new URL(urls[0]).pathname))
  await seen(page, '身份认证').click()
  expect((await photoRequest).headers().authorization).toMatch(/^rd/)
  const front = page.locator('.myid-card img').first()
  // An `img` element cannot send an authorization header, so a picture fetched with the session is
  // shown from a `blob:` address.
  await expect(front).toHaveAttribute('src', /^blob:/)
  // The natural width stays 0 until the picture has been decoded; polling waits for that and
  // proves that the bytes are an image.
  await expect.poll(() => front.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await expect(page.getByRole('button', { name: '确定' })).toHaveCount(0)
  // the address alone shows nothing to anyone else
  expect((await page.request.get(urls[0])).status()).toBe(404)
})

test('should show the emergency contact in place of 待完善 when it is saved', async ({ page }) => {
  await signInAs(page, registerFreshUser().phone)
  await openAccount(page)
  await expect(rowValue(page, '紧急联系人')).toHaveText('待完善')
  await seen(page, '待完善').click()
  await expect(seen(page, '完善紧急联系人信息')).toBeVisible()
  // The untouched form has no confirm button; it can be tapped below once something has been
  // typed.
  await expect(page.getByRole('button', { name: '确定' })).toHaveCount(0)

  await page.getByPlaceholder('请输入姓名').fill('李四')
  // Six digits, one short of the least that the placeholder asks for.
  await page.getByPlaceholder('请输入7-15位数字').fill('123456')
  await page.getByRole('button', { name: '确定' }).click()
  await expect(seen(page, '请输入正确号码')).toBeVisible()

  // letters are refused on the phone: nothing is sent and what was typed stays
  const sent: string[] = []
  page.on('request', (r) => void (isUpdate(r.url()) && sent.push(r.postData() ?? '')))
  await page.getByPlaceholder('请输入详细地址').fill('淮安市清江浦区健康东路1号')
  // Seven letters have a permitted length, so it is the digits rule alone that can refuse them.
  await page.getByPlaceholder('请输入7-15位数字').fill('abcdefg')
  await page.getByRole('button', { name: '确定' }).click()
  await expect(seen(page, '请输入正确号码')).toBeVisible()
  await expect(page.getByPlaceholder('请输入7-15位数字')).toHaveValue('abcdefg')
  await expect(page.getByPlaceholder('请输入姓名')).toHaveValue('李四')
  // Read after the message has appeared, when the app has already decided about the tap.
  expect(sent).toEqual([])

  // Sixteen digits go in and the field keeps fifteen, dropping the final 5; the save below must
  // carry the shortened number.
  await page.getByPlaceholder('请输入7-15位数字').fill('1380013800012345')
  await expect(page.getByPlaceholder('请输入7-15位数字')).toHaveValue('138001380001234')
  const saved = page.waitForRequest((r) => isUpdate(r.url()))
  await page.getByRole('button', { name: '确定' }).click()
  expect((await saved).postDataJSON()).toEqual({
    iceName: '李四',
    icePhone: '138001380001234',
    iceAddress: '淮安市清江浦区健康东路1号',
  })

  await expect(seen(page, '我的账户')).toBeVisible()
  await expect(rowValue(page, '紧急联系人')).toHaveText('李四')
})

test("should end the session and open the login screen when the photos' upload meets an ended session", async ({
  page,
}) => {
  const phone = registerFreshUser().phone
  await signInAs(page, phone)
  await recordToasts(page)
  await openAccount(page)
  await seen(page, '驾照认证').click()
  await cropPicture(page, '驾驶证主页', photo(800, 500, 10))
  await cropPicture(page, '驾驶证副页', photo(800, 500, 200))
  // Revoked after both photos are chosen, so that the upload is what meets the ended session.
  revokeSessionsOf(phone)
  const refused = page.waitForResponse((r) => r.url().endsWith('/oss/uploads'))
  await page.getByRole('button', { name: '确定' }).click()
  expect((await refused).status()).toBe(401)

  await expect(page.getByPlaceholder('请输入账号')).toBeVisible()
  // The whole list is compared: a second toast, such as one about a failed upload, would break the
  // test.
  expect(await toastsSeen(page)).toEqual(['你的登录状态已过期，请重新登录'])
  // Local storage holds strings, hence 'false' in quotes.
  expect(await page.evaluate(() => localStorage.getItem('has_login_key'))).toBe('false')
})
