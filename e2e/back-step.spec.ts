/*
 * Checks that a back step closes an open overlay and leaves the screen beneath, with its typed
 * text, as it was. Each row of `overlays` tells how to reach a screen, fill it, open the overlay
 * and recognise the screen; one loop runs the rows in that order and then steps back twice. The
 * first step must close the overlay, the second must leave the screen. `homeOverlays` does the
 * same on the home tab, where the second step leaves the app. The last tests cover a refused
 * location permission, a reload, and an overlay closed by its own button.
 */
import { test, expect, type Locator, type Page } from '@playwright/test'
import Database from 'better-sqlite3'
import { join } from 'node:path'
import { DEMO_PHONE, openApp, seen, signInAs } from './support'
import { addPictures, openCropper, photo, tinyPicture } from './pictures'

/**
 * `at` is where the test starts, and `reach` leads on from there when the screen cannot be opened
 * by its address. `open` must return a locator that matches while the overlay is shown, since the
 * loop waits for that same locator to become hidden.
 */
interface OverlayCase {
  what: string
  /** the screen the overlay opens on, as the address bar shows it */
  at: string
  /**
   * Left out means a guest; `start` signs in before the app loads.
   */
  signedIn?: boolean
  /** how the user gets on from `at` to the screen the overlay opens on */
  reach?: (page: Page) => Promise<void>
  /** what the user types or chooses on the screen first, and how to see it is still there */
  draft?: { fill: (page: Page) => Promise<void>; kept: (page: Page) => Promise<void> }
  /** opens the overlay and yields it, shown */
  open: (page: Page) => Promise<Locator>
  /** something the screen shows while it is there */
  screen: (page: Page) => Locator
}

// 2026-05-20 10:10 in Shanghai, the day the journeys' server starts on, inside business hours
const NOW = new Date('2026-05-20T10:10:00+08:00')

/**
 * Covered screens stay mounted, so a plain selector could also match an element of a hidden
 * screen.
 */
const visible = (page: Page, selector: string) => page.locator(selector).filter({ visible: true })
/**
 * Evaluated afresh at each use, so the same call serves to find the dialog and to see that it has
 * gone.
 */
const dialog = (page: Page) => visible(page, '.van-dialog')
/**
 * Waits for the text to appear before tapping, which lets `reach` steps follow one another without
 * waits between them.
 */
const tap = (page: Page, text: string) => seen(page, text).first().click()

/** The compose screen with two pictures, a title and a text: what a back step must never take away. */
const composeDraft: OverlayCase['draft'] = {
  // Waits for both pictures to be in the grid before typing, so the draft is complete when the
  // overlay opens.
  async fill(page) {
    await addPictures(page, [tinyPicture(10), tinyPicture(200)])
    await expect(visible(page, '.bbs-picture-grid__picture')).toHaveCount(2)
    await page.getByPlaceholder('填写标题会有更多赞哦～（选填）').fill('运河边')
    // The placeholder is matched by its beginning, as the field's full hint is longer.
    await page.getByPlaceholder(/^发布高质量图片/).fill('傍晚的风很舒服')
  },
  // Checks the same three things that `fill` entered, so a new field in one belongs in the other
  // too.
  async kept(page) {
    await expect(visible(page, '.bbs-picture-grid__picture')).toHaveCount(2)
    await expect(page.getByPlaceholder('填写标题会有更多赞哦～（选填）')).toHaveValue('运河边')
    await expect(page.getByPlaceholder(/^发布高质量图片/)).toHaveValue('傍晚的风很舒服')
  },
}

/**
 * Starts from the home tab with a signed-in user, and ends by waiting for the submit button so
 * that the coupon and cost cells can be tapped next.
 */
async function toOrderConfirmation(page: Page): Promise<void> {
  await tap(page, '去选车')
  await tap(page, '车辆详情')
  await tap(page, '立即预定')
  await expect(seen(page, '提交订单')).toBeVisible()
}

/** An invoice title of the demo user's own, so that the title list has one to choose. */
function demoTitle(): string {
  // The last digits of the time in milliseconds tell the titles of different runs apart:
  // 1716171012345 gives 12345, and 1716171000123 gives 123.
  const name = `返回测试${Date.now() % 100000}`
  // Writes straight into the server's database file. `E2E_DATA_DIR` must be set: the `!` quiets
  // the type check alone, and `join` throws on undefined.
  const db = new Database(join(process.env.E2E_DATA_DIR!, 'ridora.db'))
  try {
    // better-sqlite3 works synchronously, so the row is stored when `run` returns and before the
    // page asks for the list. The inner select finds the owner by phone, so the demo user must
    // exist already.
    db.prepare(
      `INSERT INTO invoice_titles (customer_id, type, name, is_default, created_at)
      VALUES ((SELECT user_id FROM users WHERE phone = ?), '1', ?, 'N', ?)`,
    ).run(DEMO_PHONE, name, Date.now())
  } finally {
    // Closed even if the insert fails, so that no open handle on the server's file stays behind.
    db.close()
  }
  return name
}

// Every overlay of the app is a row: where it opens, how, and what the screen beneath shows.
const overlays: OverlayCase[] = [
  {
    what: 'the log-out dialog',
    at: '/pages/my/mysetting/mysetting',
    signedIn: true,
    screen: (page) => page.getByRole('button', { name: '退出登录' }),
    open: async (page) => {
      // The screen's button and the dialog's title share words, so the button is found by role and
      // the dialog by its question.
      await page.getByRole('button', { name: '退出登录' }).click()
      await expect(dialog(page).getByText('退出Ridora租车，是否继续？')).toBeVisible()
      return dialog(page)
    },
  },
  {
    what: 'the invoice title dialog',
    at: '/pages/my/myticket/myticket',
    signedIn: true,
    screen: (page) => seen(page, '发票历史'),
    open: async (page) => {
      // Inserted before the list of titles is opened, as that list is read from the server.
      const name = demoTitle()
      await visible(page, '.myticket__card').first().getByText('去开票').click()
      // Picks the card by its generated name, so titles left by earlier runs do not matter.
      await visible(page, '.invoice-title-card').filter({ hasText: name }).click()
      await expect(dialog(page).getByText(`开票抬头【${name}】,是否继续？`)).toBeVisible()
      return dialog(page)
    },
  },
  {
    what: 'the report dialog',
    at: '/pages/bbs/bbs_detail?bbsId=1',
    signedIn: true,
    screen: (page) => seen(page, '淮安游记'),
    open: async (page) => {
      await visible(page, '.bbs-detail').getByRole('button', { name: '举报' }).click()
      // Typing here shows that the dialog takes input; the text belongs to the overlay, so no
      // `draft` expects it to survive.
      await dialog(page).getByPlaceholder('请输入要举报的内容').fill('广告')
      return dialog(page)
    },
  },
  {
    what: 'the post picture preview',
    at: '/pages/bbs/bbs_detail?bbsId=1',
    screen: (page) => seen(page, '淮安游记'),
    open: async (page) => {
      await page.getByRole('button', { name: '查看第1张图片' }).filter({ visible: true }).click()
      return visible(page, '.van-image-preview')
    },
  },
  {
    what: 'the points exchange dialog',
    at: '/pages/my/myscores/myscores',
    signedIn: true,
    screen: (page) => seen(page, '更多活动敬请期待'),
    open: async (page) => {
      await visible(page, '.myscores__card').filter({ hasText: '积分兑换' }).getByRole('button').click()
      await expect(seen(page, '积分兑换优惠券')).toBeVisible()
      // The heading stands for the whole dialog: once the dialog closes, its heading is hidden as
      // well.
      return seen(page, '积分兑换优惠券')
    },
  },
  {
    what: "the compose screen's delete sheet",
    at: '/pages/bbs/bbs_post',
    signedIn: true,
    draft: composeDraft,
    screen: (page) => page.getByRole('button', { name: '发布游记' }),
    open: async (page) => {
      // A right click raises the context menu event, the one a browser also raises for a long
      // press, and so opens the delete sheet.
      await page.getByRole('button', { name: '第1张图片，长按删除' }).click({ button: 'right' })
      await expect(seen(page, '删除图片')).toBeVisible()
      return visible(page, '.van-action-sheet')
    },
  },
  {
    what: "the compose screen's place chooser",
    at: '/pages/bbs/bbs_post',
    signedIn: true,
    draft: composeDraft,
    screen: (page) => page.getByRole('button', { name: '发布游记' }),
    open: async (page) => {
      await page.getByPlaceholder('你在哪里，填写地点，发现相同（必填）').click()
      await expect(seen(page, '选择地点')).toBeVisible()
      // Filled inside the chooser, so that the back step meets a panel in use; the draft on the
      // screen beneath must stay untouched.
      await page.getByPlaceholder('街道、门牌号（选填）').fill('观前街')
      return visible(page, '.van-popup').filter({ hasText: '选择地点' })
    },
  },
  {
    what: "the compose screen's picture preview",
    at: '/pages/bbs/bbs_post',
    signedIn: true,
    draft: composeDraft,
    screen: (page) => page.getByRole('button', { name: '发布游记' }),
    open: async (page) => {
      // A plain click on a picture opens the preview, where the right click above opens the delete
      // sheet.
      await page.getByRole('button', { name: '第2张图片，长按删除' }).click()
      return visible(page, '.van-image-preview')
    },
  },
  {
    what: 'the avatar cropper',
    at: '/pages/my/myaccount/myinfo_edit',
    signedIn: true,
    screen: (page) => seen(page, '个性签名'),
    // `openCropper` resolves to the locator of the cropper, so its promise can be returned as it
    // is.
    open: (page) => openCropper(page, '更换头像', photo(600, 400)),
  },
  {
    what: 'the identity card cropper',
    at: '/pages/my/myaccount/myid_card?id=1',
    signedIn: true,
    screen: (page) => seen(page, '身份证国徽'),
    open: (page) => openCropper(page, '身份证头像', photo(600, 400)),
  },
  {
    what: "the car list's brand panel",
    at: '/pages/home/home',
    // The word 品牌 is the list's own tab and not part of the home tab, so it tells whether the list
    // is still there.
    screen: (page) => seen(page, '品牌'),
    reach: (page) => tap(page, '去选车'),
    open: async (page) => {
      await tap(page, '品牌')
      return visible(page, '.car-panel-area')
    },
  },
  {
    what: "the car detail's store panel",
    at: '/pages/home/home',
    // The booking button marks the car detail; once the second back has left that screen, no such
    // button may remain.
    screen: (page) => seen(page, '立即预定'),
    reach: async (page) => {
      await tap(page, '去选车')
      await tap(page, '车辆详情')
    },
    open: async (page) => {
      await visible(page, '.car-detail-store__choice').click()
      // The panel's close button stands for the panel, as it can be seen only while the panel is
      // open.
      return visible(page, '.car-detail-store-panel__close')
    },
  },
  {
    what: "the order confirmation's coupon chooser",
    at: '/pages/home/home',
    signedIn: true,
    screen: (page) => seen(page, '提交订单'),
    reach: toOrderConfirmation,
    open: async (page) => {
      await seen(page, '优惠券折扣').click()
      return seen(page, '选择优惠券')
    },
  },
  {
    what: "the order confirmation's cost breakdown",
    at: '/pages/home/home',
    signedIn: true,
    reach: toOrderConfirmation,
    draft: {
      // The remark is typed before the breakdown opens, to prove that a back step does not draw
      // the confirmation anew and lose it.
      fill: (page) => page.getByPlaceholder('输入您的备注，最多50个字').fill('下午三点到店'),
      kept: (page) => expect(page.getByPlaceholder('输入您的备注，最多50个字')).toHaveValue('下午三点到店'),
    },
    screen: (page) => seen(page, '提交订单'),
    open: async (page) => {
      await seen(page, '费用明细').click()
      return visible(page, '.cost-breakdown')
    },
  },
]

// The home tab's overlays: a back step closes them and stays in the app; the next one leaves it.
const homeOverlays: Omit<OverlayCase, 'at' | 'screen'>[] = [
  {
    what: 'the new-user guide',
    // These rows have no `at` and no `screen`: their loop opens the home tab itself and looks for
    // its booking card.
    open: async (page) => {
      await tap(page, '新手指引')
      return visible(page, '.guide')
    },
  },
  {
    what: 'the city and store picker',
    open: async (page) => {
      await page.locator('.booking-card__place').click()
      // Found by role and name, so the picker has to keep both for this row to work.
      return page.getByRole('dialog', { name: '选择城市或门店' })
    },
  },
  {
    what: 'the date-time selector',
    open: async (page) => {
      await page.locator('.booking-card__side').first().click()
      return seen(page, '开始时间')
    },
  },
]

/**
 * Clock first, then session, then load: the app reads the time and the user while it starts, so
 * neither may come later.
 */
async function start(page: Page, c: { at: string; signedIn?: boolean }): Promise<void> {
  await page.clock.install({ time: NOW })
  if (c.signedIn) await signInAs(page)
  // The home tab is opened without a hash, as at a first visit; other screens are opened directly
  // by their hash address.
  await openApp(page, c.at === '/pages/home/home' ? '' : `#${c.at}`)
}

for (const c of overlays) {
  test(`should close ${c.what} and keep the screen as it was when the phone steps back`, async ({ page }) => {
    await start(page, c)
    // The order matters: the draft is typed on the screen that `reach` leads to, and it has to be
    // there before the overlay covers it.
    await c.reach?.(page)
    await c.draft?.fill(page)
    const overlay = await c.open(page)
    await expect(overlay).toBeVisible()
    // Read while the overlay is open. The address must be the same after the back step, so opening
    // an overlay must not show in the address.
    const address = page.url()

    // Goes back in the browser's history, as the phone's back key would.
    await page.goBack()
    // Passes whether the overlay is hidden or removed from the page.
    await expect(overlay).toBeHidden()
    await expect(c.screen(page).first()).toBeVisible()
    expect(page.url()).toBe(address)
    await c.draft?.kept(page)

    // its entry is used up: the next back leaves the screen
    await page.goBack()
    // A count of zero asks for more than hidden: the screen must be gone and not merely covered.
    await expect(c.screen(page)).toHaveCount(0)
  })
}

for (const c of homeOverlays) {
  test(`should close ${c.what} and stay on the home tab when the phone steps back`, async ({ page }) => {
    // No row here needs a user, so the app is opened as a guest.
    await start(page, { at: '/pages/home/home' })
    const overlay = await c.open(page)
    await expect(overlay).toBeVisible()

    await page.goBack()
    await expect(overlay).toBeHidden()
    await expect(page.locator('.booking-card').getByText('去选车')).toBeVisible()

    await page.goBack()
    // A new page begins at about:blank, so arriving there proves that the app left no further
    // entry of its own behind.
    await expect(page).toHaveURL('about:blank')
  })
}

test.describe('without the location permission', () => {
  // An empty list takes away permissions granted by the shared settings, which is what makes the
  // app ask its question.
  test.use({ permissions: [] })

  test('should close the location question and stay on the home tab when the phone steps back', async ({ page }) => {
    await openApp(page)
    // Filtered by its text, so that another dialog could not be taken for the location question.
    const question = dialog(page).filter({ hasText: '需要定位权限' })
    await expect(question).toBeVisible()
    await page.goBack()
    await expect(question).toBeHidden()
    await expect(seen(page, '新手指引')).toBeVisible()
    await page.goBack()
    await expect(page).toHaveURL('about:blank')
  })
})

test('should show the screen without the overlay when the page is reloaded while it is open, and leave it on one back', async ({
  page,
}) => {
  await start(page, { at: '/pages/my/mysetting/mysetting', signedIn: true })
  await page.getByRole('button', { name: '退出登录' }).click()
  await expect(dialog(page)).toBeVisible()

  // The browser keeps its history over a reload, while the overlay itself is gone with the old
  // page. The entry left by it must not cost the user an extra back step.
  await page.reload()
  await expect(page.getByRole('button', { name: '退出登录' })).toBeVisible()
  await expect(dialog(page)).toHaveCount(0)
  await page.goBack()
  // A single back has to reach the home tab; if the entry were still in the way, the settings
  // would stay on the screen.
  await expect(page.getByRole('button', { name: '退出登录' })).toHaveCount(0)
  await expect(page.locator('.booking-card').getByText('去选车')).toBeVisible()
})

test('should leave the screen on one back after an overlay was closed by its own button', async ({ page }) => {
  await start(page, { at: '/pages/my/mysetting/mysetting', signedIn: true })
  await page.getByRole('button', { name: '退出登录' }).click()
  // Closing by button takes no back step, so the entry made on opening has to be removed along
  // with the dialog.
  await dialog(page).getByRole('button', { name: '取消' }).click()
  await expect(dialog(page)).toHaveCount(0)
  // With that entry gone, the first back leaves the settings at once for the home tab.
  await page.goBack()
  await expect(page.getByRole('button', { name: '退出登录' })).toHaveCount(0)
  await expect(page.locator('.booking-card').getByText('去选车')).toBeVisible()
})
