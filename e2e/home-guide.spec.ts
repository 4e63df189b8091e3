/*
 * Opens the guide from the home screen, compares the close button's rendered box with its image
 * and with the guide, then closes the guide and checks that the home screen shows again.
 */
import { test, expect } from '@playwright/test'
import { openApp, seen } from './support'

test("should draw the guide's close control as its picture inside the guide, and close the guide with it", async ({
  page,
}) => {
  await openApp(page)
  await seen(page, '新手指引').first().click()
  const guide = page.locator('.guide').filter({ visible: true })
  const close = guide.getByRole('button', { name: '关闭' })
  await expect(close).toBeVisible()

  // the picture is the control: no button box of the browser's around it, and it fits within the guide
  await expect(close).toHaveCSS('border-top-width', '0px')
  await expect(close).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)')
  const picture = (await close.locator('img').boundingBox())!
  const control = (await close.boundingBox())!
  const box = (await guide.boundingBox())!
  // Equal sizes mean that no padding or border is left: 2px of padding on each side would make the
  // button 4px wider than its image.
  expect([picture.width, picture.height]).toEqual([control.width, control.height])
  expect(picture.x + picture.width).toBeLessThanOrEqual(box.x + box.width)

  await close.click()
  await expect(guide).toHaveCount(0)
  await expect(page.locator('.booking-card').getByText('去选车')).toBeVisible()
})
