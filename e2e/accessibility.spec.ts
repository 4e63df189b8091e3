/*
 * Runs the axe checks over the app's screens, with one Playwright test for each table row.
 * `screens` holds what an address alone can reach, while `reached` adds a `then` step that walks
 * on or opens a panel. Both loops hand their rows to `open`, which sets the clock, signs in if
 * asked, loads the hash route, waits for the row's text and runs `then`. `expectAccessible` judges
 * whatever is on the page at that moment, so a `then` has to end by waiting for the thing it
 * opened.
 */
import { test, expect, type Locator, type Page } from '@playwright/test'
import { expectAccessible } from './axe'
import { openAppOnClock, seen, signInAs } from './support'

// every screen is a test of its own, on a page of its own: they go to whichever workers are free
test.describe.configure({ mode: 'parallel' })

/**
 * A string in `shows` is looked up as text through `seen`; the function form is for what text
 * cannot find, such as the search field, known by its placeholder.
 */
interface ScreenCase {
  /** the screen's path and query, as the address bar shows it */
  at: string
  /** a text that shows once the screen has drawn, or where to find it */
  shows: string | ((page: Page) => Locator)
  /**
   * Left out means a guest. In the first table it also adds " signed in" to the test title, which
   * keeps the two `/pages/my/my` rows apart: Playwright refuses two tests with the same title in a
   * file.
   */
  signedIn?: boolean
  /** what to do on the screen before it is checked (open a panel ...) */
  then?: (page: Page) => Promise<void>
}

// A new screen is one row: where it is, what it shows when drawn.
const screens: ScreenCase[] = [
  { at: '/pages/home/home', shows: '去选车' },
  { at: '/pages/home/search', shows: (page) => page.getByPlaceholder('搜索车型、关键字').filter({ visible: true }) },
  { at: '/pages/home/newhelper', shows: '新手指引' },
  { at: '/pages/home/majorhelper', shows: '专业帮助' },
  { at: '/pages/login/login', shows: '短信登录' },
  { at: '/pages/store/store', shows: '淮安万达店' },
  { at: '/pages/store/store_detail?deptId=101', shows: '淮安万达店' },
  { at: '/pages/bbs/bbs', shows: '车友圈' },
  { at: '/pages/bbs/bbs_post', shows: '我以阅读并同意', signedIn: true },
  { at: '/pages/bbs/bbs_post_xieyi', shows: '内容协议' },
  { at: '/pages/my/my', shows: '我的订单' },
  { at: '/pages/my/my', shows: '我的订单', signedIn: true },
  { at: '/pages/my/mysetting/mysetting', shows: '退出登录', signedIn: true },
  { at: '/pages/my/mysetting/myprivacy_policy', shows: '隐私政策' },
  { at: '/pages/my/mysetting/mypower', shows: '系统权限管理' },
  { at: '/pages/my/mysetting/mycard_info', shows: '证照信息' },
  { at: '/pages/my/mykefu/mykefu', shows: '我的客服' },
  { at: '/pages/my/myabout/myabout', shows: '关于我们' },
  { at: '/pages/empty/empty?status=2', shows: '目前没有网络，请检查网络设置' },
  { at: '/pages/my/mycoupon/mycoupon', shows: '全部', signedIn: true },
  { at: '/pages/my/myorder/myorder', shows: '全部', signedIn: true },
  { at: '/pages/my/myticket/myticket', shows: '发票抬头', signedIn: true },
  { at: '/pages/my/myticket/myticket_taitou', shows: '发票抬头', signedIn: true },
  { at: '/pages/my/myticket/myticket_taitou_add', shows: '保存', signedIn: true },
  { at: '/pages/my/myticket/myticket_history', shows: '已开发票', signedIn: true },
  { at: '/pages/my/myscores/myscores', shows: '更多活动敬请期待', signedIn: true },
  { at: '/pages/my/myscores/myscorestask', shows: '新手任务', signedIn: true },
  { at: '/pages/my/myscores/myscores_record', shows: '兑换记录', signedIn: true },
  { at: '/pages/my/myscores/myscores_detail', shows: '积分明细', signedIn: true },
  { at: '/pages/my/mycollect/mycollect', shows: '我的收藏', signedIn: true },
  { at: '/pages/store/confirm_over', shows: '下单成功' },
  { at: '/pages/my/myaccount/myaccount', shows: '紧急联系人', signedIn: true },
  { at: '/pages/my/myaccount/myinfo_edit', shows: '个性签名', signedIn: true },
  { at: '/pages/my/myaccount/myinfo_edit_?type=1', shows: '完成', signedIn: true },
  { at: '/pages/my/myaccount/myinfo_password', shows: '保存', signedIn: true },
  { at: '/pages/my/myaccount/myinfo_password_forget_sms', shows: '确认' },
  { at: '/pages/my/myaccount/myid_card?id=1', shows: '身份证国徽', signedIn: true },
  { at: '/pages/my/myaccount/myinfo_ice', shows: '完善紧急联系人信息', signedIn: true },
]

/**
 * Takes the first match because a text may occur several times, and Playwright's strict mode fails
 * a click on more than one element. The click waits for the element to appear, so taps can follow
 * one another across screens.
 */
const tap = (page: Page, text: string) => seen(page, text).first().click()
/**
 * Closes most of the `then` steps: it holds the test until the opened panel has drawn, so that axe
 * does not examine the screen as it was before the tap.
 */
const shown = (page: Page, text: string) => expect(seen(page, text).first()).toBeVisible()

// Screens reached from another one, and the panels and dialogs opened on a screen.
const reached: (ScreenCase & { what: string })[] = [
  {
    what: 'the city and store picker',
    at: '/pages/home/home',
    shows: '去选车',
    // The panel's title is the proof that it is open, since 去选车 was on the home tab already.
    then: async (page) => {
      await page.locator('.booking-card__place').click()
      await shown(page, '选择城市或门店')
    },
  },
  {
    what: 'the date-time selector',
    at: '/pages/home/home',
    shows: '去选车',
    then: async (page) => {
      await page.locator('.booking-card__side').first().click()
      await shown(page, '开始时间')
    },
  },
  {
    what: 'the new-user guide',
    at: '/pages/home/home',
    shows: '去选车',
    then: async (page) => {
      await tap(page, '新手指引')
      // Looks for the guide's close button, because the text 新手指引 that was tapped would be found
      // with or without the guide.
      await expect(page.getByRole('button', { name: '关闭' }).filter({ visible: true })).toBeVisible()
    },
  },
  {
    what: 'the car list and its filter panel',
    at: '/pages/home/home',
    shows: '去选车',
    then: async (page) => {
      await tap(page, '去选车')
      // A car's detail link shows that the list itself has drawn; the filter is tapped after that,
      // and its 确定 button tells that the panel is open.
      await shown(page, '车辆详情')
      await tap(page, '价格')
      await shown(page, '确定')
    },
  },
  {
    what: 'the car list and its brand panel',
    at: '/pages/home/home',
    shows: '去选车',
    then: async (page) => {
      await tap(page, '去选车')
      await shown(page, '车辆详情')
      await tap(page, '品牌')
      // The rows of the panel are the proof here: the word 品牌 is on the list before the panel
      // opens.
      await expect(page.locator('.cars-panel__row').filter({ visible: true }).first()).toBeVisible()
    },
  },
  {
    what: 'the car detail and its store picker',
    at: '/pages/home/home',
    shows: '去选车',
    then: async (page) => {
      await tap(page, '去选车')
      await tap(page, '车辆详情')
      await shown(page, '立即预定')
      // There is no `first()`, so exactly one visible store choice is expected; the filter leaves
      // out any hidden match.
      await page.locator('.car-detail-store__choice').filter({ visible: true }).click()
      await expect(page.locator('.car-detail-store-panel__close')).toBeVisible()
    },
  },
  {
    what: 'the order confirmation and its coupon chooser',
    at: '/pages/home/home',
    shows: '去选车',
    signedIn: true,
    // Walks the booking path from list to detail to confirmation. The row is signed in, unlike the
    // car list and car detail rows above.
    then: async (page) => {
      await tap(page, '去选车')
      await tap(page, '车辆详情')
      await tap(page, '立即预定')
      await shown(page, '提交订单')
      // The first visible option cell is the one that opens the coupon chooser, so this step
      // depends on the order of the cells.
      await page.locator('.order-options__cell').filter({ visible: true }).first().click()
      await shown(page, '选择优惠券')
    },
  },
  {
    what: 'a post',
    at: '/pages/bbs/bbs',
    shows: '车友圈',
    then: async (page) => {
      await page.locator('.bbs .post-card').first().click()
      await shown(page, '淮安游记')
    },
  },
  {
    what: 'an order',
    at: '/pages/my/myorder/myorder?siteIndex=1',
    shows: '全部',
    signedIn: true,
    then: async (page) => {
      // Finds the order by the name of its car, so the signed-in user's list has to hold an order
      // for that car.
      await tap(page, '云栖 畅行')
      await shown(page, '订单详情')
    },
  },
  {
    what: 'a coupon',
    at: '/pages/my/mycoupon/mycoupon',
    shows: '全部',
    signedIn: true,
    then: async (page) => {
      await page.getByRole('button', { name: '立即使用' }).filter({ visible: true }).first().click()
      // Waits for the inline PNG itself, so the check runs with the picture on the screen and not
      // just the frame around it.
      await expect(page.locator('img[src^="data:image/png"]').filter({ visible: true })).toBeVisible()
    },
  },
  {
    what: 'the log-out dialog',
    at: '/pages/my/mysetting/mysetting',
    shows: '退出登录',
    signedIn: true,
    then: async (page) => {
      await tap(page, '退出登录')
      // The words 退出登录 are also on the button that was tapped, so the dialog is found by its role.
      await expect(page.getByRole('dialog')).toBeVisible()
    },
  },
]

// 2026-05-20 10:10 in Shanghai, the day the journeys' server starts on, inside business hours
const NOW = new Date('2026-05-20T10:10:00+08:00')

/**
 * Brings a row to the state to be checked. The clock and the session come before the load, so that
 * the app's first reading of the time and of the user already finds them.
 */
async function open(page: Page, s: ScreenCase): Promise<void> {
  // Opening hours and default rental times would otherwise follow the real time of the run, and a
  // screen could look different at night.
  await page.clock.install({ time: NOW })
  if (s.signedIn) await signInAs(page)
  await openAppOnClock(page, `#${s.at}`)
  // `first()` is applied to both forms of `shows`, as a text like 全部 or 发票抬头 may match more than
  // once.
  await expect((typeof s.shows === 'string' ? seen(page, s.shows) : s.shows(page)).first()).toBeVisible()
  // Rows without a `then` skip this; awaiting the resulting undefined does nothing.
  await s.then?.(page)
}

for (const s of screens) {
  test(`should have no serious accessibility fault when ${s.at} is open${s.signedIn ? ' signed in' : ''}`, async ({
    page,
  }) => {
    await open(page, s)
    // The address is passed on as the label of a failed assertion, to tell which screen the
    // findings belong to.
    await expectAccessible(page, s.at)
  })
}

for (const s of reached) {
  // These tests are titled by `what`, since several rows start from the same address and would
  // otherwise share a title.
  test(`should have no serious accessibility fault when ${s.what} is open`, async ({ page }) => {
    await open(page, s)
    await expectAccessible(page, s.what)
  })
}
