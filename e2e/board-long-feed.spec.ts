import { expect, test, type Page } from '@playwright/test'
import { freshPhone, openApp, pullDown, registerFreshUser, seen, signInAs, tapTab } from './support'

// a feed of its own, so that no other journey's posts come between: 25 pages of 10, newest first
const POSTS = 250
const PAGE = 10
const pictures = ['/static/launch.png', '/static/logo.png', '']
const title = (id: number) => `长帖${id}号`

async function serveLongFeed(page: Page): Promise<void> {
  await page.route('**/business/nocheck/bbs/list?*', (route) => {
    const pageNum = Number(new URL(route.request().url()).searchParams.get('pageNum'))
    const first = POSTS - (pageNum - 1) * PAGE
    const rows = []
    for (let id = first; id > Math.max(0, first - PAGE); id--) rows.push(row(id))
    return route.fulfill({
      json: { code: 200, msg: '', data: { rows, total: POSTS, pageNum, pageSize: PAGE, pages: POSTS / PAGE } },
    })
  })
}

const row = (id: number) => ({
  bbsId: id,
  images: pictures[id % 3],
  title: id % 4 === 0 ? `${title(id)}：周末沿着运河自驾一圈，风景很好，值得再去` : title(id),
  city: '淮安',
  avatar: '',
  nickName: `车友${id}`,
  viewsNumbers: id,
})

/** The favourites by cursor: ten after the id last received, none after the oldest. */
async function serveLongFavourites(page: Page): Promise<void> {
  await page.route('**/business/check/bbs/collections', (route) => {
    const after = (route.request().postDataJSON() as { bbsId?: number | null }).bbsId ?? POSTS + 1
    const rows = []
    for (let id = after - 1; id > Math.max(0, after - 1 - PAGE); id--) rows.push(row(id))
    return route.fulfill({ json: { code: 200, msg: '', data: rows } })
  })
}

const feedBox = (page: Page, path = '/pages/bbs/bbs') => page.locator(`.rd-screen[data-path="${path}"]`)

async function scrollToTheEnd(page: Page, endText = '没有更多了', path?: string): Promise<void> {
  const end = seen(page, endText)
  while (!(await end.isVisible())) {
    // as a finger does: up to just above the bottom, then the rest, so the bottom is reached once a page
    await feedBox(page, path).evaluate(async (box) => {
      box.scrollTo(0, box.scrollHeight - box.clientHeight - 300)
      await new Promise((r) => requestAnimationFrame(r))
      box.scrollTo(0, box.scrollHeight)
      await new Promise((r) => setTimeout(r, 100))
    })
  }
}

/** The board tab over the long feed, scrolled page by page to its last card. */
async function openLongFeedAtItsEnd(page: Page): Promise<void> {
  await serveLongFeed(page)
  await openApp(page)
  await tapTab(page, '车友圈')
  await expect(seen(page, title(POSTS))).toBeVisible()
  await scrollToTheEnd(page)
}

test('should keep a long feed light, with every card in its place, back to the top and a tap opening its post', async ({
  page,
}) => {
  await openLongFeedAtItsEnd(page)

  // the cards far above are not drawn, the last posts are, at the bottom
  const drawn = await page.locator('.bbs .post-card').count()
  expect(drawn).toBeLessThan(80)
  expect(drawn).toBeGreaterThan(5)
  await expect(seen(page, title(1))).toBeInViewport()

  await page.getByRole('button', { name: '回到顶部' }).click()
  await expect(seen(page, title(POSTS))).toBeInViewport()
  await expect(seen(page, title(POSTS - 1))).toBeInViewport()
  expect(await feedBox(page).evaluate((box) => box.scrollTop)).toBe(0)

  // a pull-down refresh puts the first page in place of the 250 cards
  const refreshed = page.waitForRequest(
    (r) => r.url().includes('/business/nocheck/bbs/list') && r.url().includes('pageNum=1'),
  )
  await pullDown(page)
  await refreshed
  await expect(page.locator('.bbs .post-card')).toHaveCount(10)
  await expect(seen(page, '上拉加载更多')).toBeVisible()

  const opened = page.waitForRequest((r) => /\/business\/nocheck\/bbs\/\d+$/.test(r.url()))
  await seen(page, title(POSTS - 1)).click()
  expect(new URL((await opened).url()).pathname).toMatch(new RegExp(`/bbs/${POSTS - 1}$`))
})

test('should take a keyboard user through every card of a long feed, one Tab each, and on past the list', async ({
  page,
}) => {
  await openLongFeedAtItsEnd(page)
  await page.getByRole('button', { name: '回到顶部' }).click()
  await expect(seen(page, title(POSTS))).toBeInViewport()

  await page.locator('.bbs .post-card').first().focus()
  const focusedTitle = () =>
    page.evaluate(() => document.activeElement?.querySelector('.post-card__title')?.textContent ?? null)
  const reached: string[] = []
  for (let step = 0; step <= POSTS; step++) {
    const text = await focusedTitle()
    if (text === null) break
    reached.push(text.replace(/：.*/, ''))
    await page.keyboard.press('Tab')
  }
  // each card once, then the focus leaves the list
  expect(reached).toHaveLength(POSTS)
  expect(new Set(reached).size).toBe(POSTS)
  expect(await focusedTitle()).toBeNull()

  // Shift+Tab steps back into the list at its last card
  await page.keyboard.press('Shift+Tab')
  expect((await focusedTitle())?.replace(/：.*/, '')).toBe(reached[POSTS - 1])
})

test('should keep a long list of favourites light, with its end text and a tap opening the post', async ({ page }) => {
  const phone = freshPhone()
  registerFreshUser({ phone })
  await signInAs(page, phone)
  await serveLongFavourites(page)
  await openApp(page)
  await tapTab(page, '我的')
  await seen(page, '我的收藏').click()
  const list = page.locator('.mycollect').filter({ visible: true })
  await expect(list.getByText(title(POSTS), { exact: true })).toBeVisible()
  await scrollToTheEnd(page, '没有更多数据', '/pages/my/mycollect/mycollect')

  const drawn = await list.locator('.post-card').count()
  expect(drawn).toBeLessThan(80)
  expect(drawn).toBeGreaterThan(5)
  await expect(list.getByText(title(1), { exact: true })).toBeInViewport()

  await page.getByRole('button', { name: '回到顶部' }).filter({ visible: true }).click()
  await expect(list.getByText(title(POSTS - 1), { exact: true })).toBeInViewport()
  const opened = page.waitForRequest((r) => /\/business\/nocheck\/bbs\/\d+$/.test(r.url()))
  await list.getByText(title(POSTS - 1), { exact: true }).click()
  expect(new URL((await opened).url()).pathname).toMatch(new RegExp(`/bbs/${POSTS - 1}$`))
})
