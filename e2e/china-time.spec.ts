/*
 * Runs the same four journeys on a phone set to UTC and on one set to Los Angeles, expecting the
 * same China dates and slots from both. Each test picks a China moment at which the phone's own
 * clock would give a different answer, such as another date or slots that still lie ahead. The
 * china helper turns the written time into a fixed instant, openAt starts the page clock there,
 * and the checks read the card, the selector and the request to the server.
 */
import { test, expect, type Page } from '@playwright/test'
import { freshPhone, openApp, registerBySms, seen } from './support'

// Rental times are the stores' clock, China time, whatever zone the phone is set to.
// 2026-05-20 is a Wednesday.
const china = (text: string) => new Date(`${text}+08:00`)

async function openAt(page: Page, time: string): Promise<void> {
  await page.clock.install({ time: china(time) })
  await openApp(page)
}

const days = (page: Page) => page.locator('.x-dts__day').filter({ visible: true })
const slots = (page: Page) => page.locator('.x-dts__slot').filter({ visible: true })

for (const zone of ['UTC', 'America/Los_Angeles']) {
  test.describe(`on a phone set to ${zone}`, () => {
    // The zone belongs to the browser context, so it is set for the group and is in force before
    // the page opens.
    test.use({ timezoneId: zone })

    test('should start the default period tomorrow at 08:00 when it is 20:30 in China', async ({ page }) => {
      // At this instant the phone reads 12:30 in UTC or 05:30 in Los Angeles, hours at which a
      // default taken from its own clock would still fall today.
      await openAt(page, '2026-05-20T20:30:00')
      const card = page.locator('.booking-card')
      await expect(card.getByText('05月21日')).toBeVisible()
      await expect(card.getByText('周四 08:00')).toBeVisible()
      await expect(card.getByText('05月23日')).toBeVisible()
      await expect(card.getByText('周六 08:00')).toBeVisible()
    })

    test("should show China's passed slots and send the chosen China time to the server", async ({ page }) => {
      await openAt(page, '2026-05-20T14:10:00')
      const card = page.locator('.booking-card')
      // the default pick-up is the next slot
      await expect(card.getByText('周三 14:30')).toBeVisible()

      await card.getByText('05月20日').click()
      // In Los Angeles it is still 05-19, so a list of days built from the phone's date would
      // start one day early.
      await expect(days(page).first()).toHaveText('周三05月20日')
      // Half-hour slots from 08:00 up to and including 14:00 number 13; at 14:10 the first one
      // still open is 14:30.
      await expect(slots(page).filter({ hasText: '过时' })).toHaveCount(13)
      await expect(slots(page).filter({ hasText: '14:00' })).toHaveText('14:00过时')
      await expect(slots(page).filter({ hasText: '14:30' })).toHaveText('14:30开始时间')
      await seen(page, '确定').click()
      await expect(card.getByText('周三 14:30')).toBeVisible()
      await expect(card.getByText('周五 14:30')).toBeVisible()

      await card.getByText('去选车').click()
      const firstCar = page.locator('.car-card').filter({ visible: true }).first()
      await firstCar.getByText('车辆详情').click()
      const request = page.waitForRequest((r) => r.url().endsWith('/business/check/cx/days'))
      await seen(page, '立即预定').click()
      await registerBySms(page, freshPhone())
      expect((await request).postDataJSON()).toEqual({
        takeTime: '2026-05-20 14:30:00',
        returnTime: '2026-05-22 14:30:00',
      })
      // the server took the period: the hand-over for the order screen is written
      await expect.poll(() => page.evaluate(() => localStorage.getItem('car_confirm'))).not.toBeNull()
    })

    test('should move a tap on today to tomorrow 08:00 when every slot of today has passed at 21:50', async ({
      page,
    }) => {
      await openAt(page, '2026-05-20T21:50:00')
      const card = page.locator('.booking-card')
      await card.getByText('05月21日').click()
      // The pick-up is first moved to 05-22, so that the later tap on today starts from a choice
      // clearly different from the default.
      await days(page).filter({ hasText: '05月22日' }).click()
      await slots(page).filter({ hasText: '10:00' }).click()
      await seen(page, '确定').click()
      await expect(card.getByText('周五 10:00')).toBeVisible()

      await card.getByText('05月22日').click()
      // Today can still be tapped although none of its slots is left, even though the phone's
      // clock reads 13:50 or 06:50. Confirming must land on the next day's first slot.
      await days(page).filter({ hasText: '05月20日' }).click()
      await seen(page, '确定').click()
      await expect(card.getByText('周四 08:00')).toBeVisible()
      await expect(card.getByText('05月21日')).toBeVisible()
      await expect(card.getByText('周三 19:00')).toHaveCount(0)
    })

    test('should offer the new day first when the selector opens again after midnight', async ({ page }) => {
      await openAt(page, '2026-05-20T23:40:00')
      const card = page.locator('.booking-card')
      await card.getByText('05月21日').click()
      await expect(days(page).first()).toHaveText('周三05月20日')
      await seen(page, '取消').click()

      // This moves the time without firing timers, so the selector has to read the date again when
      // it opens. In both zones the phone's own date is still 05-20 at this instant; only China
      // has passed midnight.
      await page.clock.setSystemTime(china('2026-05-21T00:50:00'))
      await card.getByText('05月21日').click()
      await expect(days(page).first()).toHaveText('周四05月21日')
      await expect(days(page).filter({ hasText: '05月20日' })).toHaveCount(0)
      await expect(slots(page).filter({ hasText: '08:00' })).toHaveText('08:00开始时间')
    })
  })
}
