/*
 * Tests how screens are built, kept, left and reloaded as the user moves between them: by tab, by
 * the browser's back and forward, by a page reload, and by 刷新 after a failed load. openCarList and
 * firstCar set up the journeys that begin at the car list. Several tests break the network or hold
 * a reply at a chosen moment, then check the screen or the requests sent. Such hooks go in before
 * the action they watch, since a request already sent would be missed. Two smaller tests check
 * which photo file was fetched.
 */
import { test, expect, type Page } from '@playwright/test'
import { backgroundAndForeground, freshPhone, openApp, pullDown, registerBySms, seen, tapTab } from './support'
import { expectLoadedFile } from './pictures'

/**
 * Matches a car's own address, such as /business/nocheck/car/1001, and not
 * /business/nocheck/car/list, as the last part must be digits. The $ makes it fit a pathname, not
 * a full address with a query.
 */
const CAR_INFO = /\/business\/nocheck\/car\/\d+$/

async function openCarList(page: Page): Promise<void> {
  await openApp(page)
  await page.locator('.booking-card').getByText('去选车').click()
  await expect(seen(page, '品牌')).toBeVisible()
}

/**
 * A locator is resolved at each use, so after a return to the list this finds the card then on the
 * screen.
 */
const firstCar = (page: Page) => page.locator('.car-card').filter({ visible: true }).first()

test('should show the no-network view for a screen not opened before when offline, and load it after 刷新 online', async ({
  page,
  context,
}) => {
  await openApp(page, '#/pages/my/my')
  // Counts distinct picture paths among the resources the page has fetched; the Set keeps a
  // picture fetched twice from counting twice. The eight for the four tabs have to be asked for
  // before the network goes, as the offline switches below cannot fetch them.
  const tabPictures = () =>
    page.evaluate(
      () =>
        [
          ...new Set(
            performance
              .getEntriesByType('resource')
              .map((e) => new URL(e.name).pathname)
              .filter((p) => p.startsWith('/static/tabbar/')),
          ),
        ].length,
    )
  await expect.poll(tabPictures).toBe(8)

  await context.setOffline(true)
  // a start on another tab leaves the home screen unbuilt: its code comes when the user first goes there
  await tapTab(page, '首页')
  await expect(seen(page, '目前没有网络，请检查网络设置')).toBeVisible()
  await context.setOffline(false)
  await page.getByRole('button', { name: '刷新' }).click()
  await expect(page.locator('.booking-card').getByText('去选车')).toBeVisible()

  // switching tabs offline: the selected tab pictures must not be broken ones
  await context.setOffline(true)
  await tapTab(page, '我的')
  await tapTab(page, '首页')
  await expect(page.locator('.tab-bar__item--active')).toHaveText('首页')
  // A picture that failed to load also reports complete, but its naturalWidth is 0, so both are
  // needed to tell a drawn picture from a broken one.
  await expect
    .poll(() =>
      page
        .locator('.tab-bar img')
        .evaluateAll((imgs) =>
          imgs.map((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0),
        ),
    )
    .toEqual([true, true, true, true])

  await tapTab(page, '门店')
  await expect(seen(page, '目前没有网络，请检查网络设置')).toBeVisible()

  await context.setOffline(false)
  await page.getByRole('button', { name: '刷新' }).click()
  const card = page.locator('.store-card').filter({ visible: true }).first()
  await expect(card).toBeVisible()
  // its style sheet, which failed offline, came too
  await expect(card).toHaveCSS('border-radius', '8px')
  await expect(seen(page, '目前没有网络，请检查网络设置')).toHaveCount(0)
})

test('should walk back through the same screens and add no history entry when the page is reloaded on the car detail', async ({
  page,
}) => {
  await openCarList(page)
  const carName = (await firstCar(page).locator('.car-card__name').textContent())!.trim()
  await firstCar(page).getByText('车辆详情').click()
  await expect(seen(page, '立即预定')).toBeVisible()
  // Taken on the detail screen, so the same number after the reload means that restoring the
  // screens added no entry. The two steps back then show that the entries still lead to the car
  // list and the home screen.
  const entries = await page.evaluate(() => history.length)

  await page.reload()
  await expect(page.locator('#launch')).toHaveCount(0)
  await expect(seen(page, carName)).toBeVisible()
  expect(await page.evaluate(() => history.length)).toBe(entries)

  await page.goBack()
  await expect(seen(page, '立即预定')).toHaveCount(0)
  await expect(seen(page, '品牌')).toBeVisible()
  await expect(firstCar(page)).toBeVisible()
  await page.goBack()
  await expect(page.locator('.booking-card')).toBeVisible()
  await expect(page.locator('.tab-bar .tab-bar__item--active')).toHaveText('首页')
})

test('should close the open filter panel and stay on the car list when the browser goes back', async ({ page }) => {
  await openCarList(page)
  await seen(page, '品牌').click()
  const panel = page.locator('.car-panel-area')
  await expect(panel).toBeVisible()

  await page.goBack()
  await expect(panel).toBeHidden()
  await expect(seen(page, '品牌')).toBeVisible()
  await expect(firstCar(page)).toBeVisible()

  // the panel's entry is used up: the next back leaves the car list
  await page.goBack()
  await expect(page.locator('.booking-card')).toBeVisible()
})

test('should keep the user logged in when the browser goes forward after a login', async ({ page }) => {
  await openApp(page)
  await tapTab(page, '我的')
  await page.locator('.my-header__gear').click()
  await page.getByRole('button', { name: '登录' }).click()
  await registerBySms(page, freshPhone())
  await expect(page.getByRole('button', { name: '退出登录' })).toBeVisible()

  // Whatever the login left ahead in the history, going forward must end on the settings, still
  // logged in, and not reopen the login screen.
  await page.goForward()
  await expect(page).toHaveURL(/mysetting/)
  await expect(page.getByRole('button', { name: '退出登录' })).toBeVisible()
  await expect(seen(page, '账号登录')).toHaveCount(0)
  expect(await page.evaluate(() => localStorage.getItem('has_login_key'))).toBe('true')
})

test('should load the car detail again when 刷新 is tapped on the connection-failure screen above it', async ({
  page,
}) => {
  await openCarList(page)
  const carName = (await firstCar(page).locator('.car-card__name').textContent())!.trim()
  // times: 1 aborts the first request and then lifts the route, so the one sent by 刷新 reaches the
  // server.
  await page.route(
    (url) => CAR_INFO.test(url.pathname),
    (route) => route.abort('connectionrefused'),
    { times: 1 },
  )
  await firstCar(page).getByText('车辆详情').click()
  await expect(seen(page, '网络异常，请刷新重试')).toBeVisible()

  const again = page.waitForRequest((r) => CAR_INFO.test(new URL(r.url()).pathname))
  await page.getByRole('button', { name: '刷新' }).click()
  await again
  await expect(seen(page, '网络异常，请刷新重试')).toHaveCount(0)
  await expect(seen(page, carName)).toBeVisible()
  await expect(seen(page, '立即预定')).toBeVisible()
})

test.describe('without the location permission', () => {
  test.use({ permissions: [] })

  test('should show 允许访问 without a tap when the user allowed the location in the browser and comes back', async ({
    page,
    context,
  }) => {
    await openApp(page)
    // the home screen asks for the position first
    await expect(seen(page, '需要定位权限')).toBeVisible()
    await page.getByRole('button', { name: '取消' }).click()
    await tapTab(page, '我的')
    await page.locator('.my-header__gear').click()
    await seen(page, '系统权限管理').click()
    const location = page.locator('.mypower__row').filter({ hasText: '位置' })
    await expect(location.getByText('无法访问')).toBeVisible()

    await context.grantPermissions(['geolocation'])
    // Granting the permission does not reload the page; the return to the foreground is the moment
    // at which the row has to pick up the change.
    await backgroundAndForeground(page)
    await expect(location.getByText('允许访问')).toBeVisible()
  })
})

test('should build the home screen only when the user goes back to it when the app opens at a store', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const w = window as unknown as { positionAsks: number }
    w.positionAsks = 0
    const geo = navigator.geolocation
    // bind keeps navigator.geolocation as this; called loose, the browser's function would throw
    // an illegal invocation error. The wrapper counts the ask and passes it on unchanged, so the
    // app's own request still goes through.
    const ask = geo.getCurrentPosition.bind(geo)
    geo.getCurrentPosition = (...args: Parameters<Geolocation['getCurrentPosition']>) => {
      w.positionAsks++
      ask(...args)
    }
  })
  const homeData: string[] = []
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.includes('/business/nocheck/index')) homeData.push(r.url())
  })
  const asks = () => page.evaluate(() => (window as unknown as { positionAsks: number }).positionAsks)

  await openApp(page, '#/pages/store/store_detail?deptId=101')
  await expect(seen(page, '淮安万达店').first()).toBeVisible()
  // The store must be seen first: checked earlier, these zero counts could pass just because
  // nothing had loaded yet.
  await expect(page.locator('.booking-card')).toHaveCount(0)
  expect(homeData).toEqual([])
  expect(await asks()).toBe(0)

  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click()
  await expect(page.locator('.booking-card').getByText('去选车')).toBeVisible()
  await expect.poll(() => homeData.length).toBeGreaterThan(0)
  await expect.poll(asks).toBeGreaterThan(0)
})

test('should fetch the small file of each car photo when the car list draws them small', async ({ page }) => {
  await openCarList(page)
  const picture = firstCar(page).locator('.car-card__picture')
  await expect(picture).toBeVisible()
  await expectLoadedFile(picture, /^\/files\/seed\/car-\d+-288\.webp$/)
})

test.describe('on a phone at 2x', () => {
  // Which file an image with several sizes loads can depend on the pixel ratio, so it is fixed
  // here and the expected name holds for 2x.
  test.use({ deviceScaleFactor: 2 })

  test('should fetch the small file of the first store photo when the store list draws it', async ({ page }) => {
    await openApp(page)
    await tapTab(page, '门店')
    const picture = page.locator('.store-card__picture').filter({ visible: true }).first()
    await expect(picture).toBeVisible()
    await expectLoadedFile(picture, /^\/files\/seed\/store-\d+-576\.webp$/)
  })
})

test('should end the 门店 refresh when the store list arrives, so that the next pull refreshes it again', async ({
  page,
}) => {
  await openApp(page)
  await tapTab(page, '门店')
  await expect(page.locator('.store-card').filter({ visible: true }).first()).toBeVisible()

  // the store list is held back until the spinner has been seen turning
  let release = () => {}
  // The Promise runs its function at once, so release is the real resolver before any pull. Once
  // called, held stays resolved and the second refresh passes without a wait.
  const held = new Promise<void>((resolve) => (release = resolve))
  let asked = 0
  // Installed after the first list has come in, so asked counts the refreshes alone.
  await page.route(
    (url) => url.pathname === '/business/nocheck/dept/list',
    async (route) => {
      asked += 1
      await held
      await route.continue()
    },
  )
  const spinner = page.locator('.rd-screen__pull--active').filter({ visible: true })

  await pullDown(page)
  await expect(spinner).toHaveCount(1)
  release()
  await expect(spinner).toHaveCount(0)

  await pullDown(page)
  await expect.poll(() => asked).toBe(2)
  await expect(spinner).toHaveCount(0)
  await expect(page.locator('.store-card').filter({ visible: true }).first()).toBeVisible()
})
