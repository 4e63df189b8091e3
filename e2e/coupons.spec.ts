/*
 * Follows coupons through the wallet tabs in two journeys: a demo user with current and past
 * coupons, and a new user who takes a first one from the centre. Screens are compared with the
 * replies and requests behind them, because the wallet tabs share one list address and differ only
 * in the body they post. The first journey ends by decoding the QR picture, the second by finding
 * the taken coupon gone from the centre and present in the wallet.
 */
import { expect, test, type Page } from '@playwright/test'
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import { freshPhone, openApp, registerBySms, seen, signInAs, tapTab } from './support'

/**
 * Rows get this shape by a cast, with nothing checking it at run time. Status '0' is the one
 * expected on a coupon that can be used; the history tab asks for '1'.
 */
interface Coupon {
  takeId: number
  code: string
  title: string
  status: string
  validEndTime: string
}

/**
 * Starts listening before the tap, then returns the rows of the reply that filled the screen, so a
 * caller can compare the cards with them. It needs the My page to be showing.
 */
async function openCoupons(page: Page): Promise<Coupon[]> {
  const wallet = page.waitForResponse((r) => r.url().includes('/business/check/takecoupon/list'))
  await seen(page, '我的优惠券').click()
  await expect(seen(page, '优惠券')).toBeVisible()
  return (await (await wallet).json()).data.rows
}

/**
 * Strips the data URL prefix, unpacks the PNG into four bytes per pixel and hands them to the QR
 * reader with the picture's size. A picture without a readable code gives an undefined text, not
 * an exception, so the comparison in the test is what fails.
 */
function decodeQr(dataUrl: string): { text: string | undefined; width: number; height: number } {
  const png = PNG.sync.read(Buffer.from(dataUrl.replace(/^data:image\/png;base64,/, ''), 'base64'))
  return {
    text: jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data,
    width: png.width,
    height: png.height,
  }
}

test('should show the demo wallet, its history, and a usable coupon with a QR code of its code', async ({ page }) => {
  await signInAs(page)
  await openApp(page)
  await tapTab(page, '我的')
  const rows = await openCoupons(page)

  const cards = page.locator('.mycoupon .x-coupon').filter({ visible: true })
  await expect(cards).toHaveCount(rows.length)
  expect(await page.getByRole('button', { name: '立即使用' }).filter({ visible: true }).count()).toBeGreaterThan(0)

  // The address is tested first, so the body is parsed only for list requests; another request may
  // have no body to read a status from.
  const history = page.waitForRequest((r) => r.url().includes('/takecoupon/list') && r.postDataJSON().status === '1')
  await page.getByRole('tab', { name: '历史记录' }).click()
  expect((await history).postDataJSON()).toMatchObject({ status: '1', orderByColumn: 'status', pageNum: 1 })
  await expect(page.locator('.mycoupon .x-coupon__state').filter({ hasText: '已过期' }).first()).toBeVisible()
  await expect(page.locator('.mycoupon .x-coupon__state').filter({ hasText: '已使用' }).first()).toBeVisible()
  await expect(page.getByRole('button', { name: '立即使用' }).filter({ visible: true })).toHaveCount(0)

  // The tab for all coupons sends a null status, which tells its reply apart from the history
  // reply at the same address.
  const all = page.waitForResponse(
    (r) => r.url().includes('/takecoupon/list') && r.request().postDataJSON().status === null,
  )
  await page.getByRole('tab', { name: '全部' }).click()
  // The first row of the reply stands for the first card, so the wallet must show rows in the
  // order received. Its code and end date are what the detail screen is checked against.
  const first = ((await (await all).json()).data.rows as Coupon[])[0]
  expect(first.status).toBe('0')
  await cards.first().getByRole('button', { name: '立即使用' }).click()

  await expect(seen(page, '优惠券详情')).toBeVisible()
  await expect(seen(page, `验证码 ${first.code}`)).toBeVisible()
  await expect(seen(page, `有效期至：${first.validEndTime}`)).toBeVisible()
  const qr = page.locator('.coupon-detail__qr-img').filter({ visible: true })
  await expect(qr).toHaveAttribute('src', /^data:image\/png;base64,/)
  // Equality covers text and size at once: the picture must decode to exactly the coupon's code
  // and measure 180 by 180.
  expect(decodeQr((await qr.getAttribute('src'))!)).toEqual({ text: first.code, width: 180, height: 180 })
})

test('should take a coupon in the coupon centre and find it in the wallet when a new user taps 立即领取', async ({
  page,
}) => {
  const phone = freshPhone()
  await openApp(page)
  await tapTab(page, '我的')
  // For a visitor who is not logged in, this tap is the way to the login; the registration follows
  // from it.
  await page.getByText('签到', { exact: true }).click()
  await registerBySms(page, phone)
  // the gate hands on to the sign-in screen; back from it is the My page
  await expect(seen(page, '已连续签到0天')).toBeVisible()
  await page.getByRole('button', { name: '返回' }).click()
  // A new account is named after the last four digits of its phone, which confirms that the wallet
  // opened next belongs to this user.
  await expect(seen(page, `用户${phone.slice(-4)}`)).toBeVisible()
  await openCoupons(page)
  await expect(seen(page, '暂无优惠券')).toBeVisible()

  const centre = page.waitForRequest((r) => r.url().includes('/business/check/coupon/list'))
  await page.getByRole('tab', { name: '领券中心' }).click()
  expect((await centre).url()).toContain('orderByColumn=start_time')
  // Looked up again at each use, so the same locator finds the offer now and proves its absence
  // once it has been taken.
  const offered = page.locator('.mycoupon .x-coupon').filter({ visible: true }).filter({ hasText: '周末出行满减券' })
  await expect(offered).toContainText('有效期至 ')

  const take = page.waitForRequest((r) => r.url().endsWith('/business/check/coupon/get'))
  await offered.getByRole('button', { name: '立即领取' }).click()
  expect((await take).postDataJSON()).toMatchObject({ couponId: 101, title: '周末出行满减券', usedAmount: 50 })
  await expect(seen(page, '领取成功')).toBeVisible()
  // taken up to its limit, the coupon leaves the centre when it reloads
  await expect(offered).toHaveCount(0)

  await page.getByRole('tab', { name: '全部' }).click()
  const mine = page.locator('.mycoupon .x-coupon').filter({ visible: true })
  // The wallet was empty before, so a single card means that one tap added the coupon exactly
  // once.
  await expect(mine).toHaveCount(1)
  await expect(mine).toContainText('周末出行满减券')
  await expect(mine.getByRole('button', { name: '立即使用' })).toBeVisible()
})
