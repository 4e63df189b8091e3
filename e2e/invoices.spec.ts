/*
 * Follows one new invoice title from its creation to the history entry of the invoice made with
 * it. The unique title text is the thread: it finds the title card, the confirmation and the
 * history row. requestsTo records what the browser sends meanwhile, so the checks cover the
 * request bodies as well as the screens.
 */
import { test, expect, type Page } from '@playwright/test'
import { openApp, seen, signInAs, tapTab } from './support'

/**
 * Returns the array at once, still empty; the listener goes on adding to it, so it must be set up
 * before the requests it counts.
 */
function requestsTo(page: Page, path: string): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = []
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === path) bodies.push(r.postDataJSON())
  })
  return bodies
}

test('should save a new title, make an invoice for an order with it and show it in the history', async ({ page }) => {
  // A name of its own, so that parallel journeys of the demo user never meet it.
  const name = `瑞途测试&${Date.now()}=有限公司`
  await signInAs(page)
  const saves = requestsTo(page, '/business/check/invoice/save')
  const made = requestsTo(page, '/business/check/order/make/invoice')
  await openApp(page)
  await tapTab(page, '我的')
  await seen(page, '我的发票').click()
  await expect(seen(page, '发票历史')).toBeVisible()

  await seen(page, '发票抬头').click()
  await seen(page, '新增发票').click()
  await expect(seen(page, '新增发票抬头')).toBeVisible()
  await seen(page, '政企').click()
  await page.getByPlaceholder('填写发票抬头').fill(name)
  await seen(page, '保存').click()
  await expect(seen(page, '请输入税号')).toBeVisible()
  await page.getByPlaceholder('请填写纳税人识别号').fill('91320800TEST0001')
  // The double click must send one save. The count below also covers the earlier attempt without a
  // tax number, which must have sent none.
  await page.getByRole('button', { name: '保存' }).dblclick()
  await expect(seen(page, `发票抬头：${name}`)).toBeVisible()
  expect(saves).toHaveLength(1)
  expect(saves[0]).toMatchObject({ invoiceId: null, type: '0', name, taxNumber: '91320800TEST0001', isDefault: 'N' })

  // Back on the invoice screen: invoice the first order awaiting one.
  await page.goBack()
  const card = page.locator('.myticket__card').filter({ visible: true }).first()
  // card is looked up again at each use, so the number and amount are read now: once invoiced, the
  // order leaves the list and the first card would be another one.
  const orderNumber = await card.locator('.x-car-info__number').innerText()
  // A text of ¥300 gives 300, the number compared with the request and put back after ¥ for the
  // history.
  const total = Number((await card.locator('.x-car-info__money').innerText()).replace('¥', ''))
  await card.getByText('去开票').click()
  await page.locator('.invoice-title-card').filter({ visible: true }).filter({ hasText: name }).click()

  await expect(seen(page, `开票抬头【${name}】,是否继续？`)).toBeVisible()
  await seen(page, '是').click()
  await expect(seen(page, '开票成功')).toBeVisible()
  expect(made).toHaveLength(1)
  expect(made[0]).toMatchObject({ invoiceMoney: total, invoiceType: '0', status: '0', delFlag: '0' })
  await expect(page.locator('.myticket__card').filter({ visible: true }).filter({ hasText: orderNumber })).toHaveCount(
    0,
  )

  await seen(page, '发票历史').click()
  await expect(seen(page, '已开发票')).toBeVisible()
  const entry = page.locator('.myticket-history__card').filter({ visible: true }).filter({ hasText: name })
  await expect(entry).toHaveCount(1)
  await expect(entry).toContainText(`开票金额：¥${total}`)
  await expect(entry).toContainText('纸质发票')
})
