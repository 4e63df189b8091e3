/*
 * Follows points as they are earned, spent and listed. Each journey has seedUser write an account
 * with a balance and a log into the database, and openMyPageAs then signs that account in and
 * lands on the My page, where the task and exchange screens start. Seeding has to come first,
 * because signInAs throws for a phone without a user. Balance and log are written independently,
 * so a journey that shows both has to choose numbers that agree.
 */
import { expect, test, type Page } from '@playwright/test'
import Database from 'better-sqlite3'
import { join } from 'node:path'
import { photo } from './pictures'
import { freshPhone, openApp, registerFreshUser, seen, signInAs, tapTab } from './support'

// Journeys that change points use a user of their own: the demo account is shared by parallel journeys.
function seedUser(phone: string, points: number, history = 0): void {
  const { userId } = registerFreshUser({ phone, points })
  const db = new Database(join(process.env.E2E_DATA_DIR!, 'ridora.db'))
  try {
    // These rows are history only: the balance stays what registerFreshUser stored, whatever
    // number of rows follows.
    const log = db.prepare(
      "INSERT INTO integral_log (customer_id, task_describe, integral, created_at) VALUES (?, '每日签到', 10, ?)",
    )
    // Counting down inserts the oldest row first. A history of 3 gives rows dated three, two and
    // one days back and none at the present moment; 0 writes no row.
    for (let i = history; i > 0; i--) log.run(userId, Date.now() - i * 24 * 60 * 60 * 1000)
  } finally {
    db.close()
  }
}

async function openMyPageAs(page: Page, phone: string): Promise<void> {
  await signInAs(page, phone)
  await openApp(page)
  await tapTab(page, '我的')
}

test('should move the strip and the balance on the task screen and the My page when the user signs in', async ({
  page,
}) => {
  const phone = freshPhone()
  seedUser(phone, 0)
  await openMyPageAs(page, phone)
  await page.locator('.my-header__sign').click()

  await expect(seen(page, '签到积分：0分')).toBeVisible()
  await expect(seen(page, '已连续签到0天')).toBeVisible()
  await expect(seen(page, '新手任务')).toBeVisible()
  await expect(seen(page, '日常任务')).toBeVisible()
  await expect(page.getByLabel('第一天未签到')).toBeVisible()

  // Collecting starts just before the taps, so the list holds only sign-in requests sent from here
  // on.
  const signIns: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/integral/add/')) signIns.push(r.url())
  })
  // two quick taps send one request
  await page.getByRole('button', { name: '去签到' }).dblclick()
  await expect(seen(page, '签到成功')).toBeVisible()
  await expect(seen(page, '签到积分：10分')).toBeVisible()
  await expect(seen(page, '已连续签到1天')).toBeVisible()
  await expect(page.getByLabel('第一天已签到')).toBeVisible()
  await expect(page.getByLabel('第二天未签到')).toBeVisible()
  // Counted after the message and the new balance have appeared, which gives a second request time
  // to show up; right after the double click it could be missed.
  expect(signIns).toHaveLength(1)
  expect(signIns[0]).toMatch(/\/business\/check\/integral\/add\/201\/1$/)

  await page.getByRole('button', { name: '返回' }).click()
  // Exactly three numbers are expected, and the last one has followed the sign-in from 0 to 10.
  await expect(page.locator('.my-header__number').filter({ visible: true })).toHaveText(['0', '0', '10'])
})

test('should switch to the store tab when the user goes to the rental task', async ({ page }) => {
  const phone = freshPhone()
  seedUser(phone, 0)
  await openMyPageAs(page, phone)
  await page.locator('.my-header__sign').click()
  await page.getByRole('button', { name: '去租车' }).click()
  await expect(page.locator('.tab-bar .tab-bar__item--active')).toHaveText('门店')
})

test('should offer the first-post task to a new user and mark it 已完成 once the first post earned its points', async ({
  page,
}) => {
  const phone = freshPhone()
  seedUser(phone, 0)
  await openMyPageAs(page, phone)
  await page.locator('.my-header__sign').click()
  // A locator is looked up again at each use, so this one also finds the row after the task screen
  // has been left and reopened.
  const firstPost = page.locator('.task-card__row').filter({ hasText: '车友圈首帖' }).getByRole('button')
  await expect(firstPost).toHaveText('去发布')
  await expect(firstPost).toBeEnabled()

  await firstPost.click()
  await expect(seen(page, '游记')).toBeVisible()
  // The wait is set up before the click and awaited after it; started later, it could miss the
  // chooser event.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '添加图片' }).click()
  await (await chooser).setFiles([photo(8, 8, 40)])
  await page.getByPlaceholder(/^发布高质量图片/).fill('第一次在车友圈发帖，周末去洪泽湖边自驾，风景很好。')
  await page.getByPlaceholder('你在哪里，填写地点，发现相同（必填）').click()
  await seen(page, '淮安市').click()
  await seen(page, '清江浦区').click()
  await seen(page, '确定').click()
  await seen(page, '我以阅读并同意').click()
  // Also set up ahead of its click, because the award request follows from publishing and its
  // answer could arrive before a later wait began.
  const award = page.waitForResponse((r) => r.url().includes('/business/check/integral/add/'))
  await page.getByRole('button', { name: '发布游记' }).click()
  expect(new URL((await award).url()).pathname).toBe('/business/check/integral/add/103/2')
  await expect(seen(page, '获取积分成功')).toBeVisible()
  // The account started with 0 points, so the 20 shown come from this award alone.
  await expect(seen(page, '签到积分：20分')).toBeVisible()

  // the list is read when the task screen opens: the next visit shows the task as had
  await page.getByRole('button', { name: '返回' }).click()
  await page.locator('.my-header__sign').click()
  await expect(firstPost).toHaveText('已完成')
  await expect(firstPost).toBeDisabled()
})

test('should exchange points for a coupon and list the exchange, and refuse when the balance is short', async ({
  page,
}) => {
  const phone = freshPhone()
  // 150 points pay for one exchange of 100 and leave 50, which is too little for the second try.
  seedUser(phone, 150)
  await openMyPageAs(page, phone)
  await seen(page, '积分兑换').click()
  await expect(page.locator('.myscores__balance')).toHaveText('150')

  await page
    .locator('.myscores__card')
    .filter({ hasText: '积分兑换' })
    .getByRole('button', { name: '立即兑换' })
    .click()
  await expect(seen(page, '积分兑换优惠券')).toBeVisible()
  // The button in the dialog has the same name as the one on the card behind it, so the search is
  // limited to the dialog.
  await page.getByRole('dialog').getByRole('button', { name: '立即兑换' }).click()
  await expect(seen(page, '兑换成功')).toBeVisible()
  // Waiting for the dialog to go makes sure that the second exchange opens it anew instead of
  // meeting the old one.
  await expect(seen(page, '积分兑换优惠券')).toBeHidden()
  await expect(page.locator('.myscores__balance')).toHaveText('50')

  await page
    .locator('.myscores__card')
    .filter({ hasText: '积分兑换' })
    .getByRole('button', { name: '立即兑换' })
    .click()
  await page.getByRole('dialog').getByRole('button', { name: '立即兑换' }).click()
  await expect(seen(page, '积分不足，兑换需要100积分')).toBeVisible()
  await expect(page.locator('.myscores__balance')).toHaveText('50')

  await seen(page, '兑换记录').click()
  await expect(seen(page, '积分兑换无门槛券')).toBeVisible()
  // A visibility check on a locator fails when several elements match, so a second record left by
  // the refused exchange would break this line.
  await expect(seen(page, '-100')).toBeVisible()
  await expect(seen(page, '没有更多了')).toBeVisible()
})

test('should page the points detail until 没有更多了 when the user scrolls down', async ({ page }) => {
  const phone = freshPhone()
  // 25 entries of 10 points match the balance of 250 and fill one page of 20 plus a rest of 5, so
  // a single further load reaches the end.
  seedUser(phone, 250, 25)
  await openMyPageAs(page, phone)
  await seen(page, '积分兑换').click()
  await seen(page, '明细').click()

  const cards = page.locator('.scores-history__card').filter({ visible: true })
  await expect(cards).toHaveCount(20)
  await expect(seen(page, '上拉更多')).toBeVisible()
  await cards.last().scrollIntoViewIfNeeded()
  // Bringing the last card into view stops as soon as it shows; the wheel moves on towards the
  // bottom of the list.
  await page.mouse.wheel(0, 2000)
  await expect(cards).toHaveCount(25)
  await expect(seen(page, '没有更多了')).toBeVisible()
  await expect(cards.first()).toContainText('每日签到')
  await expect(cards.first()).toContainText('+10')
})
