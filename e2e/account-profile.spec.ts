/*
 * Edits the avatar and the nick name and checks that both outlive a restart of the app. `restart`
 * imitates that with a new tab in the same browser context, so what shows there comes from storage
 * or the server and not from the old page's memory. The other two tests cover an avatar that
 * fails: one whose upload meets an ended session, and one whose file is no picture. Each test uses
 * a newly registered user and reaches the editor through `openProfileEditor`.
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
import { cropPicture, photo, pictureSize } from './pictures'

/**
 * The match is on the end of the address, so uploads and the password change are not taken for
 * profile saves.
 */
const isUpdate = (url: string) => url.endsWith('/business/check/user/update')

/**
 * Requires a signed-in user and stops at the editor, having waited for both screens on the way.
 */
async function openProfileEditor(page: Page): Promise<void> {
  await openApp(page)
  await tapTab(page, '我的')
  await page.locator('.my-header__who').click()
  await expect(seen(page, '我的账户')).toBeVisible()
  await seen(page, '编辑资料').click()
  await expect(seen(page, '编辑个人资料')).toBeVisible()
}

/**
 * The app started again in a new tab of the same browser: the stored session and user record are all it has
 * (the sign-in helper's start-up script belongs to the first tab only).
 */
async function restart(page: Page): Promise<Page> {
  // Pages of one context share local storage, while the memory and the session storage of the old
  // tab are left behind.
  const again = await page.context().newPage()
  await again.goto(page.url())
  // The old page is closed here, so callers must go on with the returned one.
  await page.close()
  return again
}

async function backToMyPage(page: Page): Promise<void> {
  // the editor is reopened above the home tab
  await page.locator('.van-nav-bar__left').filter({ visible: true }).click()
  await tapTab(page, '我的')
}

test('should show a cropped square avatar on the My page after a restart when it is changed', async ({ page }) => {
  await signInAs(page, registerFreshUser().phone)
  await openProfileEditor(page)

  // Both waits come before the crop, because the upload and the save follow it without another
  // tap.
  const uploaded = page.waitForResponse((r) => r.url().endsWith('/oss/upload'))
  const saved = page.waitForRequest((r) => isUpdate(r.url()))
  await cropPicture(page, '更换头像', photo(900, 600))
  const url: string = (await (await uploaded).json()).data.url
  expect(url).toMatch(/\/files\/up\/[0-9a-f]{32}\.jpg$/)
  // The body holds the avatar and nothing else, so a save cannot overwrite other fields of the
  // profile.
  expect((await saved).postDataJSON()).toEqual({ avatar: url })
  await expect(page.locator('.myinfo-edit .picture-cropper-control__picture')).toHaveAttribute('src', url)
  const [width, height] = await pictureSize(page, url)
  // The source is 900 by 600, so equal sides can come only from the crop.
  expect(width).toBe(height)

  const restarted = await restart(page)
  await backToMyPage(restarted)
  await expect(restarted.locator('.my-header__avatar')).toHaveAttribute('src', url)
})

test('should keep a new nick name after a restart when it is saved', async ({ page }) => {
  await signInAs(page, registerFreshUser().phone)
  await openProfileEditor(page)
  await seen(page, '昵称').click()
  await expect(seen(page, '设置个人昵称')).toBeVisible()
  await expect(seen(page, '请勿填写色情、政治、暴力等敏感信息，不超过10个字。')).toBeVisible()
  const field = page.getByPlaceholder('你希望大家怎么称呼你呢～')
  // Emptied first, because saving an empty name has to be refused with a message.
  await field.fill('')
  await seen(page, '完成').click()
  await expect(seen(page, '请输入昵称')).toBeVisible()

  // Eleven characters are typed and ten remain: the final 车 is cut off, and the shortened name is
  // what gets saved.
  await field.fill('周末自驾的老王和他的车')
  await expect(field).toHaveValue('周末自驾的老王和他的')
  const saved = page.waitForRequest((r) => isUpdate(r.url()))
  await seen(page, '完成').click()
  expect((await saved).postDataJSON()).toEqual({ nickName: '周末自驾的老王和他的' })
  await expect(seen(page, '编辑个人资料')).toBeVisible()
  await expect(seen(page, '周末自驾的老王和他的')).toBeVisible()

  const restarted = await restart(page)
  // The new tab opens on the editor's address, so the name is checked there before going on to the
  // My page.
  await expect(seen(restarted, '周末自驾的老王和他的')).toBeVisible()
  await backToMyPage(restarted)
  await expect(restarted.locator('.my-header__nick')).toHaveText('周末自驾的老王和他的')
})

test('should end the session and open the login screen when the avatar upload meets an ended session', async ({
  page,
}) => {
  const phone = registerFreshUser().phone
  await signInAs(page, phone)
  await recordToasts(page)
  await openProfileEditor(page)
  // Collects profile saves from here on; the list has to stay empty, since a refused upload yields
  // no address to save.
  const saves: string[] = []
  page.on('request', (r) => {
    if (isUpdate(r.url())) saves.push(r.url())
  })
  // Comes after the editor has opened, as reaching it needs a live session.
  revokeSessionsOf(phone)
  const refused = page.waitForResponse((r) => r.url().endsWith('/oss/upload'))
  await cropPicture(page, '更换头像', photo(600, 600))
  expect((await refused).status()).toBe(401)

  await expect(page.getByPlaceholder('请输入账号')).toBeVisible()
  // One toast is allowed, so the failed upload must not add a message of its own.
  expect(await toastsSeen(page)).toEqual(['你的登录状态已过期，请重新登录'])
  expect(await page.evaluate(() => localStorage.getItem('has_login_key'))).toBe('false')
  expect(saves).toEqual([])
})

test('should say the file cannot be read and open no cropper when the chosen avatar is no picture', async ({
  page,
}) => {
  await signInAs(page, registerFreshUser().phone)
  await openProfileEditor(page)
  // The chooser event fires during the click, so the wait has to exist before it.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '更换头像', exact: true }).filter({ visible: true }).click()
  // Name and type claim a PNG while the bytes are plain text, so the app can find out only by
  // trying to read the picture.
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: Buffer.from('not a picture at all') })
  await expect(seen(page, '无法读取这张图片，请换一张')).toBeVisible()
  // A count of zero would also hold before the app had reacted; the message awaited above rules
  // that out.
  await expect(page.getByRole('dialog', { name: '裁剪图片' })).toHaveCount(0)
})
