/*
 * Drives the compose screen at #/pages/bbs/bbs_post in a real browser and checks what reaches the
 * server. Chosen pictures first become thumbnails; the publish tap sends them to /oss/uploads and
 * then the post itself to /business/check/bbs, so a refused upload leaves no post behind. The
 * helpers build picture files in memory, choose them and fill in the remaining fields. Listeners
 * and response waits are registered before the action that causes the traffic, because Playwright
 * reports only what happens after that.
 */
import { test, expect, type Page } from '@playwright/test'
import { randomBytes } from 'node:crypto'
import { PNG } from 'pngjs'
import {
  openApp,
  pullDown,
  recordToasts,
  registerFreshUser,
  revokeSessionsOf,
  seen,
  signInAs,
  tapTab,
  toastsSeen,
} from './support'
import { addPictures, tinyPicture } from './pictures'

/**
 * The first argument runs 0, 20, 40 and so on, and the names follow the index, so a test can build
 * the same list again later and compare it with what the server returned.
 */
const pictureFiles = (n: number) => Array.from({ length: n }, (_, i) => tinyPicture(20 * i, `photo-${i}.png`))

const choosePictures = (page: Page, n: number) => addPictures(page, pictureFiles(n))

const thumbnails = (page: Page) => page.locator('.bbs-picture-grid__picture').filter({ visible: true })

/** A wide photo past the server's 10 MB: a gradient under grain, which PNG packs badly. */
function hugePhoto(): { name: string; mimeType: string; buffer: Buffer } {
  // 4400 by 1200 pixels with three samples each make 15,840,000 samples. Six random bits per
  // sample come to about 11.9 million bytes before clamping, and compression cannot remove them,
  // so the file stays above 10,485,760 bytes.
  const [width, height] = [4400, 1200]
  const picture = new PNG({ width, height })
  const grain = randomBytes(width * height * 3)
  for (let p = 0, g = 0; p < width * height; p++) {
    const x = p % width
    // In the third channel the sum comes close to 160 + 80 + 63 = 303. A byte buffer would wrap
    // that to about 46, so it is capped at 255.
    for (let c = 0; c < 3; c++) picture.data[p * 4 + c] = Math.min(255, (x * 160) / width + c * 40 + (grain[g++] & 63))
    picture.data[p * 4 + 3] = 255
  }
  return { name: 'huge.png', mimeType: 'image/png', buffer: PNG.sync.write(picture, { colorType: 2 }) }
}

/** Everything a post needs but its pictures: a place and the agreement. */
async function fillPost(page: Page): Promise<void> {
  await page.getByPlaceholder(/^发布高质量图片/).fill('运河边走走')
  await page.getByPlaceholder('你在哪里，填写地点，发现相同（必填）').click()
  // The district belongs to the city, so the city is tapped first. The title stays empty because
  // it is optional.
  await seen(page, '宿迁市').click()
  await seen(page, '宿城区').click()
  await seen(page, '确定').click()
  await seen(page, '我以阅读并同意').click()
}

test('should publish a post with two pictures and a place and serve its pictures from our server when composed', async ({
  page,
  baseURL,
}) => {
  // At most five digits follow the four characters, so the title has nine at most and fits the
  // limit of 20. The digits keep runs close together from sharing a title.
  const title = `洪泽湖边${Date.now() % 100000}`
  await signInAs(page)
  const posts: Record<string, unknown>[] = []
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/business/check/bbs' && r.method() === 'POST') posts.push(r.postDataJSON())
  })
  await openApp(page, '#/pages/bbs/bbs_post')
  await expect(seen(page, '游记')).toBeVisible()
  await expect(page.getByRole('button', { name: '发布游记' })).toBeDisabled()

  await choosePictures(page, 2)
  await expect(thumbnails(page)).toHaveCount(2)
  await page.getByPlaceholder('填写标题会有更多赞哦～（选填）').fill(title)
  // With a title such as 洪泽湖边12345 the counter reads 9/20.
  await expect(seen(page, `${title.length}/20`)).toBeVisible()
  await page.getByPlaceholder(/^发布高质量图片/).fill('<b>湖边</b>的风很舒服，适合周末自驾。')

  await page.getByPlaceholder('你在哪里，填写地点，发现相同（必填）').click()
  await seen(page, '苏州市').click()
  await seen(page, '姑苏区').click()
  await page.getByPlaceholder('街道、门牌号（选填）').fill('观前街')
  await seen(page, '确定').click()
  // Only the city, the district and the street were entered; the screen puts the province in front
  // by itself.
  await expect(page.getByPlaceholder('你在哪里，填写地点，发现相同（必填）')).toHaveValue('江苏省苏州市姑苏区观前街')

  await seen(page, '我以阅读并同意').click()
  // Registered before the taps and awaited after the toast. If the wait began after the toast, the
  // response could already have passed and the test would hang until its timeout.
  const published = page.waitForResponse((r) => new URL(r.url()).pathname === '/business/check/bbs')
  // two taps in one go, before the loading indicator could cover the button
  await page.getByRole('button', { name: '发布游记' }).evaluate((button: HTMLElement) => {
    // Both clicks run in one task of the page, so nothing asynchronous, not even a redraw that
    // disables the button, happens between them. Only a guard set synchronously by the first click
    // can stop the second.
    button.click()
    button.click()
  })
  await expect(seen(page, '发帖成功')).toBeVisible()
  const { data } = await (await published).json()
  expect(posts).toHaveLength(1)
  expect(posts[0]).toMatchObject({
    title,
    city: '苏州市',
    latitude: expect.any(Number),
    longitude: expect.any(Number),
    topic: '',
  })
  // back where the compose screen was opened from
  await expect(seen(page, '游记')).toHaveCount(0)

  const post = (await (await page.request.get(`/business/nocheck/bbs/${data.bbsId}`)).json()).data
  expect(post).toMatchObject({ title, city: '苏州市', content: '<b>湖边</b>的风很舒服，适合周末自驾。' })
  // The server returns the addresses as one string joined by commas, in the order the pictures
  // were chosen; the byte comparison below relies on that order.
  const images = String(post.images).split(',')
  expect(images).toHaveLength(2)
  for (const [i, address] of images.entries()) {
    // new URL without a base throws on a relative address, so this also requires the stored
    // address to be absolute.
    expect(new URL(address).origin).toBe(new URL(baseURL!).origin)
    const served = await page.request.get(address)
    expect(served.headers()['content-type']).toBe('image/png')
    expect(served.headers()['x-content-type-options']).toBe('nosniff')
    expect((await served.body()).equals(pictureFiles(2)[i].buffer)).toBe(true)
  }
})

test('should hide the add box at nine pictures and bring it back when one is deleted by a long press', async ({
  page,
}) => {
  await signInAs(page)
  await openApp(page, '#/pages/bbs/bbs_post')
  await choosePictures(page, 9)
  await expect(thumbnails(page)).toHaveCount(9)
  await expect(page.getByRole('button', { name: '添加图片' })).toHaveCount(0)

  // held down until the sheet appears
  await page.getByRole('button', { name: '第1张图片，长按删除' }).hover()
  // The button is released only after the sheet shows, so the test does not depend on how long a
  // press must last. The preview check further down makes sure that the release was not also taken
  // as a tap.
  await page.mouse.down()
  await expect(seen(page, '删除图片')).toBeVisible()
  await page.mouse.up()
  await seen(page, '删除图片').click()
  await expect(thumbnails(page)).toHaveCount(8)
  await expect(page.getByRole('button', { name: '添加图片' })).toBeVisible()
  await expect(page.locator('.van-image-preview').filter({ visible: true })).toHaveCount(0)

  // some phones report a long press as a context menu only
  await page.getByRole('button', { name: '第1张图片，长按删除' }).click({ button: 'right' })
  await seen(page, '删除图片').click()
  await expect(thumbnails(page)).toHaveCount(7)

  // A short tap opens the preview instead of the sheet. Nine pictures less two leave seven, and
  // the labels count from 1, so the second one reads 2 / 7.
  await page.getByRole('button', { name: '第2张图片，长按删除' }).click()
  await expect(page.locator('.van-image-preview').filter({ visible: true })).toBeVisible()
  await expect(seen(page, '2 / 7')).toBeVisible()
})

test('should say "请选择地点" and keep the pictures when a post without a place is published', async ({ page }) => {
  await signInAs(page)
  await openApp(page, '#/pages/bbs/bbs_post')
  await choosePictures(page, 1)
  await seen(page, '我以阅读并同意').click()

  // the agreement page and back leave the tick as it was
  await seen(page, '《Ridora租车车友圈内容协议》').click()
  await expect(seen(page, '内容协议')).toBeVisible()
  await page.goBack()
  // A picture and the agreement are enough to enable the button. The missing place is reported
  // only on the tap, which is why the button must be enabled here.
  await expect(page.getByRole('button', { name: '发布游记' })).toBeEnabled()

  await page.getByRole('button', { name: '发布游记' }).click()
  await expect(seen(page, '请选择地点')).toBeVisible()
  await expect(thumbnails(page)).toHaveCount(1)
})

test('should find the new post in the feed after a pull-down refresh when it was composed from the feed', async ({
  page,
  baseURL,
}) => {
  const title = `骆马湖${Date.now() % 100000}`
  await signInAs(page)
  await openApp(page)
  await tapTab(page, '车友圈')
  await page.getByRole('button', { name: '更多操作' }).click()
  await seen(page, '发布').click()
  await expect(seen(page, '游记')).toBeVisible()

  await choosePictures(page, 1)
  await page.getByPlaceholder('填写标题会有更多赞哦～（选填）').fill(title)
  await page.getByPlaceholder(/^发布高质量图片/).fill('湖边的日落')
  await page.getByPlaceholder('你在哪里，填写地点，发现相同（必填）').click()
  await seen(page, '宿迁市').click()
  await seen(page, '宿城区').click()
  await seen(page, '确定').click()
  await seen(page, '我以阅读并同意').click()
  await page.getByRole('button', { name: '发布游记' }).click()
  await expect(seen(page, '发帖成功')).toBeVisible()

  // back on the feed, which still shows what it loaded before the post
  await expect(seen(page, '游记')).toHaveCount(0)
  // Registered only now, just before the pull, so that the feed's first load cannot satisfy it.
  const reloaded = page.waitForResponse((r) => new URL(r.url()).pathname === '/business/nocheck/bbs/list')
  await pullDown(page)
  await reloaded
  const card = page.locator('.post-card').filter({ visible: true }).filter({ hasText: title })
  await expect(card).toBeVisible()
  const picture = await card.locator('.post-card__image').getAttribute('src')
  expect(new URL(picture!).origin).toBe(new URL(baseURL!).origin)
  expect((await page.request.get(picture!)).headers()['content-type']).toBe('image/png')
})

test('should end the session and open the login screen with one message when the upload meets an ended session', async ({
  page,
}) => {
  // A user of this test's own, since the sessions are ended by phone number and a shared user
  // would be logged out elsewhere too.
  const phone = registerFreshUser().phone
  await signInAs(page, phone)
  await recordToasts(page)
  const posts: string[] = []
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/business/check/bbs') posts.push(r.url())
  })
  await openApp(page, '#/pages/bbs/bbs_post')
  await choosePictures(page, 1)
  await fillPost(page)
  // Ended only after the form is filled, so the upload is the request that meets the refusal.
  revokeSessionsOf(phone)
  const refused = page.waitForResponse((r) => new URL(r.url()).pathname === '/oss/uploads')
  await page.getByRole('button', { name: '发布游记' }).click()
  expect((await refused).status()).toBe(401)

  await expect(page.getByPlaceholder('请输入账号')).toBeVisible()
  expect(await toastsSeen(page)).toEqual(['你的登录状态已过期，请重新登录'])
  // getItem gives null for a missing key, so both keys must still be present after the session has
  // ended, holding exactly these texts.
  expect(
    await page.evaluate(() => [localStorage.getItem('has_login_key'), localStorage.getItem('access_token_key')]),
  ).toEqual(['false', '""'])
  // The upload comes first, and its 401 stops the publishing before the post is sent.
  expect(posts).toEqual([])
})

test('should refuse a file that is no picture with the reason and keep it out of the grid when it is chosen', async ({
  page,
}) => {
  await signInAs(page)
  const uploads: string[] = []
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/oss/')) uploads.push(r.url())
  })
  await openApp(page, '#/pages/bbs/bbs_post')
  // named and declared as a picture; its bytes say otherwise
  await addPictures(page, [
    { name: 'lake.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('这不是图片，是一段文字') },
    pictureFiles(1)[0],
  ])
  await expect(seen(page, '只能上传JPEG、PNG、WebP或GIF图片')).toBeVisible()
  await expect(thumbnails(page)).toHaveCount(1)
  // The refusal happens on the device when the files are chosen: the good picture stays in the
  // grid and nothing goes to /oss/ before a publish tap.
  expect(uploads).toEqual([])
})

test('should send a picture past 10 MB as a smaller JPEG and publish it when it is chosen', async ({ page }) => {
  const huge = hugePhoto()
  // Checks the premise: a file below the limit would let the rest pass without any shrinking.
  expect(huge.buffer.length).toBeGreaterThan(10 * 1024 * 1024)
  await signInAs(page)
  await openApp(page, '#/pages/bbs/bbs_post')
  await addPictures(page, [huge])
  await expect(thumbnails(page)).toHaveCount(1)
  await fillPost(page)
  const uploaded = page.waitForRequest((r) => new URL(r.url()).pathname === '/oss/uploads')
  const stored = page.waitForResponse((r) => new URL(r.url()).pathname === '/oss/uploads')
  await page.getByRole('button', { name: '发布游记' }).click()
  await expect(seen(page, '发帖成功')).toBeVisible()
  // what went over the connection, not only what the server kept
  expect((await (await uploaded).sizes()).requestBodySize).toBeLessThan(10 * 1024 * 1024)
  const [{ url }] = (await (await stored).json()).data
  expect(url).toMatch(/\.jpg$/)
  // The browser decodes the stored file itself, so the size is that of the real image. decode()
  // rejects if the file is broken, and before it resolves the natural size may still be 0.
  const [width, height] = await page.evaluate(async (src) => {
    const image = new Image()
    image.src = src
    await image.decode()
    return [image.naturalWidth, image.naturalHeight]
  }, url)
  // drawn again with its longest side at 4096 pixels, its shape kept
  expect([width, height]).toEqual([4096, 1117])
})

test('should refuse a GIF past 10 MB before it is sent, since drawing it again would stop it moving', async ({
  page,
}) => {
  await signInAs(page)
  await openApp(page, '#/pages/bbs/bbs_post')
  // The signature alone marks it as a GIF; the zeros bring it to 11,534,342 bytes. No publish tap
  // follows, so the message has to come from the choosing.
  const gif = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(11 * 1024 * 1024)])
  await addPictures(page, [{ name: 'moving.gif', mimeType: 'image/gif', buffer: gif }])
  await expect(seen(page, '单张图片不能超过10MB')).toBeVisible()
  await expect(thumbnails(page)).toHaveCount(0)
})
