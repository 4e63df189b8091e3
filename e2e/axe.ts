import AxeBuilder from '@axe-core/playwright'
import { expect, type Page } from '@playwright/test'

/**
 * Texts whose colour the screens' own design fixes carry `data-fixed-colour`; their contrast is recorded in the
 * README's accessibility section and left out here. Everything else must have none of axe's critical or serious
 * findings.
 */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  // a panel still sliding in or a colour still fading gives axe a colour between two; endless ones (a pulsing
  // placeholder, a spinner) are left running
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
  )
  const results = await new AxeBuilder({ page }).analyze()
  const fixedColour = async (target: string): Promise<boolean> =>
    page
      .locator(target)
      .first()
      .evaluate((el) => el.closest('[data-fixed-colour]') !== null)
      .catch(() => false)
  const problems: string[] = []
  for (const v of results.violations) {
    if (v.impact !== 'critical' && v.impact !== 'serious') continue
    for (const node of v.nodes) {
      const target = node.target.map(String).join(' ')
      if (v.id === 'color-contrast' && (await fixedColour(target))) continue
      problems.push(`${v.id} (${v.impact}): ${target} ${node.failureSummary?.split('\n')[1]?.trim() ?? ''}`)
    }
  }
  problems.push(...(await unreachableTappables(page)))
  expect(problems, `accessibility of ${where}`).toEqual([])
}

/**
 * What shows a pointer to a finger or mouse must be reachable by keyboard too: a shown element with the pointer cursor
 * of its own (not inherited) that is neither focusable nor inside something focusable (a button, a link, a field, a
 * `v-tap` element, a labelled input) is a tap a keyboard cannot make.
 */
async function unreachableTappables(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // a screen's scroll box is a tab stop of its own, for scrolling by keys, and says nothing of what is inside it
    const focusable = 'button, a[href], input, select, textarea, label, [tabindex]:not(.rd-screen), [contenteditable]'
    const found: string[] = []
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      const style = getComputedStyle(el)
      if (style.cursor !== 'pointer' || (el.parentElement && getComputedStyle(el.parentElement).cursor === 'pointer'))
        continue
      if (!el.checkVisibility({ visibilityProperty: true }) || el.getBoundingClientRect().width === 0) continue
      if (el.closest(focusable) || el.querySelector(focusable)) continue
      found.push(
        `unreachable tap: ${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${el.textContent?.trim().slice(0, 20)}"`,
      )
    }
    return found
  })
}
