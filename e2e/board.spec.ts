/*
 * Follows the board through the browser: the paged feed, a post's detail with views, comments,
 * likes, favourites and reports, and the way back to the feed. Most tests create their own user
 * and post straight in the server's SQLite file, open that post from the feed, act on it and then
 * compare the screen with the stored rows or the requests sent. Exact counts hold only because no
 * other test touches that post.
 */
import { expect, test, type Page } from '@playwright/test'
import Database from 'better-sqlite3'
import { join } from 'node:path'
import {
  freshPhone,
  loginBySms,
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

/**
 * The callback must finish synchronously, as better-sqlite3 calls do. If it returned a promise,
 * the finally block would close the database before the promise's later work ran. E2E_DATA_DIR has
 * to be set, since join throws on undefined.
 */
function withDb<T>(use: (db: Database.Database) => T): T {
  const db = new Database(join(process.env.E2E_DATA_DIR!, 'ridora.db'))
  try {
    return use(db)
  } finally {
    db.close()
  }
}

/** A user of this journey only, with a post of their own that no other journey views or comments on. */
function userWithPost(post: { title?: string; content?: string } = {}) {
  const phone = freshPhone()
  const nickName = `车友${phone.slice(-4)}`
  const title = post.title ?? `自驾记${phone.slice(-6)}`
  const { userId } = registerFreshUser({ phone, nickName })
  return withDb((db) => {
    // lastInsertRowid may be typed as a bigint; Number makes it comparable with the ids in the
    // JSON bodies.
    const bbsId = Number(
      db
        .prepare(
          `INSERT INTO bbs (customer_id, title, content, images, city, address, views, thumbs, created_at)
      VALUES (?, ?, ?, '', '淮安', '江苏省淮安市', 0, 0, ?)`,
        )
        .run(userId, title, post.content ?? '沿着运河开了一圈。', Date.now()).lastInsertRowid,
    )
    return { phone, nickName, title, userId, bbsId }
  })
}

/**
 * get returns undefined when no row matches, which the cast hides, so this is only for posts that
 * exist.
 */
const postRow = (bbsId: number) =>
  withDb(
    (db) =>
      db.prepare('SELECT views, thumbs FROM bbs WHERE bbs_id = ?').get(bbsId) as { views: number; thumbs: number },
  )
/**
 * pluck turns each row into its bare id, so a user without favourites gives an empty array and a
 * duplicate would show up as a second entry.
 */
const favouritesOf = (userId: number) =>
  withDb((db) => db.prepare('SELECT bbs_id FROM bbs_favourites WHERE customer_id = ?').pluck().all(userId))

/**
 * Opens a post by its title without paging, so the post has to be among the cards the feed draws
 * at first. It also waits for the 淮安游记 heading, which ties it to posts in that city.
 */
async function openPostFromFeed(page: Page, title: string): Promise<void> {
  await tapTab(page, '车友圈')
  // The pattern ends in digits, so the feed's own list request does not match. The result code is
  // read from the JSON body, where the server reports success separately from the HTTP status.
  const checked = page.waitForResponse((r) => /\/business\/nocheck\/bbs\/\d+$/.test(r.url()))
  await seen(page, title).click()
  expect((await (await checked).json()).code).toBe(200)
  await expect(seen(page, '淮安游记')).toBeVisible()
}

const detail = (page: Page) => page.locator('.bbs-detail').filter({ visible: true })

test('should page the feed in two columns and load the next page when the bottom is reached', async ({ page }) => {
  await openApp(page)
  const first = page.waitForRequest((r) => r.url().includes('/business/nocheck/bbs/list'))
  await tapTab(page, '车友圈')
  expect(new URL((await first).url()).searchParams.get('pageNum')).toBe('1')
  const cards = page.locator('.bbs .post-card')
  await expect(cards).toHaveCount(10)
  // Ten cards to a page, shared evenly between the columns.
  await expect(page.locator('.bbs [data-side="left"] .post-card')).toHaveCount(5)
  await expect(page.locator('.bbs [data-side="right"] .post-card')).toHaveCount(5)
  await expect(seen(page, '上拉加载更多')).toBeVisible()

  const second = page.waitForRequest(
    (r) => r.url().includes('/business/nocheck/bbs/list') && r.url().includes('pageNum=2'),
  )
  // Jumps to the very bottom, which is what triggers page 2. The database needs at least 20 posts
  // for the count below.
  await page.locator('.rd-screen[data-path="/pages/bbs/bbs"]').evaluate((box) => box.scrollTo(0, box.scrollHeight))
  await second
  await expect(cards).toHaveCount(20)
  await expect(page.getByRole('button', { name: '回到顶部' })).toBeVisible()
})

test('should count a view, put a comment and a reply under the right comment and raise the likes when a post is opened', async ({
  page,
}) => {
  const own = userWithPost()
  await signInAs(page, own.phone)
  await openApp(page)
  await openPostFromFeed(page, own.title)
  const screen = detail(page)
  await expect(screen.locator('.bbs-post__views')).toHaveText('1')
  // The opening itself counted the view: the row was inserted with 0, and the screen already shows
  // 1.
  expect(postRow(own.bbsId).views).toBe(1)
  await expect(screen.getByText('用户评论(0)')).toBeVisible()

  // Holds the bodies in the order sent: 0 and 1 are the two comments, 2 is the reply.
  const sent: string[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/business/check/bbs/comment')) sent.push(r.postData() ?? '')
  })
  const input = screen.getByPlaceholder('请输入内容')
  await input.fill('第一条评论')
  // a quick second tap while the first is on its way sends nothing more
  await screen.getByRole('button', { name: '发送' }).dblclick()
  await expect(screen.getByText('用户评论(1)')).toBeVisible()
  await input.fill('第二条评论')
  await screen.getByRole('button', { name: '发送' }).click()
  await expect(screen.getByText('用户评论(2)')).toBeVisible()
  expect(sent).toHaveLength(2)
  // A comment directly on the post carries the post's own id as its parent; a reply carries the id
  // of the comment it answers.
  expect(JSON.parse(sent[0])).toEqual({ bbsId: own.bbsId, parentId: own.bbsId, content: '第一条评论' })

  const firstComment = screen.locator('.bbs-comments__item').filter({ hasText: '第一条评论' })
  const commentId = Number(await firstComment.getAttribute('data-comment-id'))
  await firstComment.getByRole('button', { name: '回复' }).click()
  await screen.getByPlaceholder(`@回复 ${own.nickName}`).fill('这是回复')
  await screen.getByRole('button', { name: '发送' }).click()
  // The author of the post also wrote the comment and the reply, so one nickname appears in both
  // places.
  await expect(firstComment.locator('.bbs-comments__replies')).toHaveText(`${own.nickName}：这是回复`)
  await expect(
    screen.locator('.bbs-comments__item').filter({ hasText: '第二条评论' }).locator('.bbs-comments__replies'),
  ).toHaveCount(0)
  expect(JSON.parse(sent[2])).toEqual({ bbsId: own.bbsId, parentId: commentId, content: '这是回复' })

  const likes = screen.getByRole('button', { name: '点赞' })
  await expect(likes).toHaveText('0')
  await likes.click()
  await expect(likes).toHaveText('1')
  expect(postRow(own.bbsId).thumbs).toBe(1)
})

test('should send a logged-out star to the login and then show the stored favourite without adding one', async ({
  page,
}) => {
  const own = userWithPost()
  // Stored before anyone logs in, so the star can turn to 已收藏 only by reading the server's state
  // after the login.
  withDb((db) =>
    db
      .prepare('INSERT INTO bbs_favourites (customer_id, bbs_id, created_at) VALUES (?, ?, ?)')
      .run(own.userId, own.bbsId, Date.now()),
  )
  const actions: string[] = []
  page.on('request', (r) => {
    // Matches only the path that ends in the post's id and /1. The list must stay empty: neither
    // the logged-out tap nor the return from the login may send the action.
    if (/\/business\/check\/bbs\/\d+\/1$/.test(r.url())) actions.push(r.url())
  })
  await openApp(page)
  await openPostFromFeed(page, own.title)
  const star = detail(page).getByRole('button', { name: '收藏' })
  await expect(star).toBeVisible()
  await star.click()
  await loginBySms(page, own.phone)
  await expect(detail(page).getByRole('button', { name: '已收藏' })).toBeVisible()
  expect(actions).toEqual([])
  expect(favouritesOf(own.userId)).toEqual([own.bbsId])
})

test.describe('an ended session on the post detail', () => {
  // Each pair gives a label for the test title and the action to perform, and the loop makes a
  // separate test of it with its own user.
  const actions: [string, (screen: ReturnType<typeof detail>) => Promise<void>][] = [
    ['收藏', (screen) => screen.getByRole('button', { name: '收藏' }).click()],
    [
      '发送',
      async (screen) => {
        await screen.getByPlaceholder('请输入内容').fill('还有人一起去吗')
        await screen.getByRole('button', { name: '发送' }).click()
      },
    ],
  ]
  for (const [name, act] of actions) {
    test(`should say only that the session has ended, once, and open the login screen when ${name} is tapped`, async ({
      page,
    }) => {
      const own = userWithPost()
      await signInAs(page, own.phone)
      await recordToasts(page)
      await openApp(page)
      await openPostFromFeed(page, own.title)
      const screen = detail(page)
      // Waits for the comments section before the sessions are ended, so that the tapped action
      // meets the ended session and not the loading of the screen.
      await expect(screen.getByText('用户评论(0)')).toBeVisible()
      revokeSessionsOf(own.phone)
      await act(screen)
      await expect(page.getByPlaceholder('请输入账号')).toBeVisible()
      // Compared as a whole list, so a second message, such as one about the failed action itself,
      // would fail the test.
      expect(await toastsSeen(page)).toEqual(['你的登录状态已过期，请重新登录'])
      expect(favouritesOf(own.userId)).toEqual([])
    })
  }
})

test('should list the post in the favourites after the star is tapped', async ({ page }) => {
  const own = userWithPost()
  await signInAs(page, own.phone)
  await openApp(page)
  await openPostFromFeed(page, own.title)
  await detail(page).getByRole('button', { name: '收藏' }).click()
  await expect(seen(page, '收藏成功')).toBeVisible()
  // The star also carries the number of favourites, 1 for a post that nobody else has starred.
  await expect(detail(page).getByRole('button', { name: '已收藏' })).toHaveText('1')
  expect(favouritesOf(own.userId)).toEqual([own.bbsId])

  await page.goBack()
  await tapTab(page, '我的')
  await seen(page, '我的收藏').click()
  const list = page.locator('.mycollect').filter({ visible: true })
  // The user is new, so exactly one card is expected.
  await expect(list.locator('.post-card')).toHaveCount(1)
  await expect(list.getByText(own.title)).toBeVisible()
  await expect(list.getByText('上拉更多数据')).toBeVisible()
  await list.getByText(own.title).click()
  await expect(seen(page, '淮安游记')).toBeVisible()
})

test('should send a report to the server and keep the dialog with its text when it is refused', async ({ page }) => {
  const own = userWithPost()
  await signInAs(page, own.phone)
  await openApp(page)
  await openPostFromFeed(page, own.title)
  await detail(page).getByRole('button', { name: '举报' }).click()
  const dialog = page.locator('.van-dialog').filter({ visible: true })
  await expect(dialog.getByText('举报')).toBeVisible()
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(seen(page, '举报内容不能为空')).toBeVisible()

  // The phone number makes the text unique, so the database query at the end finds only this
  // report.
  const text = `广告刷屏${own.phone}`
  await dialog.getByPlaceholder('请输入要举报的内容').fill(text)
  // The refusal is a code in the body; fulfill answers with HTTP status 200 unless told otherwise.
  // The request never gets to the server, so this attempt stores nothing.
  await page.route('**/business/check/bbs/report', (route) => route.fulfill({ json: { code: 500, msg: '举报太频繁' } }))
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(seen(page, '举报太频繁')).toBeVisible()
  await expect(dialog.getByPlaceholder('请输入要举报的内容')).toHaveValue(text)

  // From here the same dialog, with its text kept, reaches the real server, and the single row
  // found below comes from this last tap.
  await page.unroute('**/business/check/bbs/report')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(seen(page, '举报成功')).toBeVisible()
  await expect(dialog).toHaveCount(0)
  const stored = withDb((db) => db.prepare('SELECT bbs_id, customer_id FROM bbs_reports WHERE content = ?').all(text))
  expect(stored).toEqual([{ bbs_id: own.bbsId, customer_id: own.userId }])
})

test('should show markup in a post as its text on the feed card and the detail', async ({ page }) => {
  // If this were inserted as HTML, the image would fail to load and its onerror would open a
  // dialog, which the listener below turns into an error.
  const markup = '<img src=x onerror=alert(1)>'
  const own = userWithPost({ title: `<b>标题</b>${freshPhone().slice(-6)}`, content: markup })
  page.on('dialog', (d) => {
    throw new Error(`a dialog opened: ${d.message()}`)
  })
  await openApp(page)
  // Finding the title on the card already proves half of the case: the tags in it must be visible
  // as text to match.
  await openPostFromFeed(page, own.title)
  await expect(detail(page).getByText(markup)).toBeVisible()
  await expect(page.locator('img[src="x"]')).toHaveCount(0)
  await expect(page.locator('.bbs b')).toHaveCount(0)
})

test('should show on the feed, after a pull down, the view a person just gave and a name changed meanwhile', async ({
  page,
}) => {
  const own = userWithPost()
  await openApp(page)
  await tapTab(page, '车友圈')
  // Found by title, because the nickname changes during the test.
  const card = page.locator('.bbs .post-card').filter({ hasText: own.title })
  // Despite its class name this element shows the views: 0 as inserted, then 1 after the visit.
  await expect(card.locator('.post-card__stars')).toHaveText('0')
  await expect(card.locator('.post-card__name')).toHaveText(own.nickName)

  await openPostFromFeed(page, own.title)
  await expect(detail(page).locator('.bbs-post__views')).toHaveText('1')
  await page.goBack()
  // Written directly to the database while the feed still holds the old name, so only a fresh load
  // can show the new one.
  withDb((db) => db.prepare('UPDATE users SET nick_name = ? WHERE user_id = ?').run('新名字的车友', own.userId))
  const refreshed = page.waitForResponse((r) => r.url().includes('/business/nocheck/bbs/list'))
  await pullDown(page)
  await refreshed
  await expect(card.locator('.post-card__stars')).toHaveText('1')
  await expect(card.locator('.post-card__name')).toHaveText('新名字的车友')
})
