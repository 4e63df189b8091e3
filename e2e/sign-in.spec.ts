/*
 * Checks that the app accepts the session signInAs prepares, by finding the demo user's name.
 */
import { expect, test } from '@playwright/test'
import { openApp, seen, signInAs, tapTab } from './support'

test('should show the demo user on the My page when the journey starts signed in', async ({ page }) => {
  await signInAs(page)
  await openApp(page)
  await tapTab(page, '我的')
  await expect(seen(page, 'Ridora车友')).toBeVisible()
})
