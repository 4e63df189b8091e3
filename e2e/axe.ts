import AxeBuilder from '@axe-core/playwright'
import { expect, type Page } from '@playwright/test'

/**
 * Texts whose colour the screens' own design fixes carry `data-fixed-colour`; their contrast is recorded in the
 * README's accessibility section and left out here. Everything else must have none of axe's critical or serious
 * findings.
 */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze()
  const fixedColour = async (target: string): Promise<boolean> =>
    page.locator(target).first().evaluate((el) => el.closest('[data-fixed-colour]') !== null).catch(() => false)
  const problems: string[] = []
  for (const v of results.violations) {
    if (v.impact !== 'critical' && v.impact !== 'serious') continue
    for (const node of v.nodes) {
      const target = node.target.map(String).join(' ')
      if (v.id === 'color-contrast' && await fixedColour(target)) continue
      problems.push(`${v.id} (${v.impact}): ${target} ${node.failureSummary?.split('\n')[1]?.trim() ?? ''}`)
    }
  }
  expect(problems, `accessibility of ${where}`).toEqual([])
}
