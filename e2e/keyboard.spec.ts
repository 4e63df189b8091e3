/*
 * Drives the home guide, the car list and its brand filter with key presses in place of clicks.
 * tabTo moves the focus by the page's own tab order, and the test then presses Enter or Space on
 * what it finds. A control that takes no focus or ignores the key makes the journey fail at that
 * step.
 */
import { test, expect, type Page } from '@playwright/test'
import { openApp } from './support'

/** Presses Tab until the focus is on the control whose text starts with `text`, as a keyboard user moves. */
async function tabTo(page: Page, text: string): Promise<void> {
  for (let i = 0; i < 80; i++) {
    await page.keyboard.press('Tab')
    // Label and text are joined without a space, so a label, where there is one, decides the
    // match; an icon labelled 关闭 with no text gives 关闭.
    const focused = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null
      return el ? `${el.getAttribute('aria-label') ?? ''}${el.innerText.trim()}` : ''
    })
    if (focused.startsWith(text)) return
  }
  throw new Error(`no tab stop for "${text}"`)
}

test('should take a keyboard user from a home tile to the car list and a brand filter', async ({ page }) => {
  await openApp(page)
  await expect(page.getByText('去选车', { exact: true })).toBeVisible()

  await tabTo(page, '新手指引')
  await page.keyboard.press('Enter')
  const close = page.getByRole('button', { name: '关闭' }).filter({ visible: true })
  await expect(close).toBeVisible()
  await close.focus()
  await page.keyboard.press('Enter')
  await expect(close).toHaveCount(0)

  await tabTo(page, '去选车')
  await page.keyboard.press('Enter')
  await expect(page.getByText('车辆详情').filter({ visible: true }).first()).toBeVisible()

  // the left column's car types are tab stops too
  await tabTo(page, 'SUV')
  await expect(page.locator(':focus')).toHaveAttribute('role', 'button')

  await tabTo(page, '品牌')
  await page.keyboard.press('Enter')
  const rows = page.locator('.cars-panel__row').filter({ visible: true })
  await expect(rows.first()).toBeVisible()
  const brand = (await rows.nth(1).innerText()).trim()
  // The wait starts before the key press so that a quick request is not missed. brandId must be
  // followed by a digit, so a list request without a chosen brand does not count.
  const sent = page.waitForRequest((r) => r.url().includes('/business/nocheck/car/list') && /brandId=\d/.test(r.url()))
  await tabTo(page, brand)
  await page.keyboard.press(' ')
  await sent
  await expect(rows).toHaveCount(0)
})
