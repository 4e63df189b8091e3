/*
 * Checks the pure helpers behind the invoice screens without mounting anything. One title object
 * feeds both the confirmation text and the request body, then travels inside event payloads to
 * show that it comes out again. The closing tables fix the fallbacks: an invoice kind other than
 * "0" reads as electronic, and a query whose type is not "1" leaves choose mode off.
 */
import { describe, expect, it } from 'vitest'
import { order as wholeOrder } from '@/api/fixtures'
import { chosenTitleOf, invoiceConfirmText, makeInvoiceBody } from './myticket'
import { invoiceKindText } from './myticket_history'
import { isChooseMode } from './myticket_taitou'

describe('making an invoice', () => {
  const title = { invoiceId: 2, type: '1', name: '王小明', taxNumber: '', isDefault: 'N' }

  it('should ask with the title name in 【】 when a title was chosen', () => {
    expect(invoiceConfirmText(title)).toBe('开票抬头【王小明】,是否继续？')
  })

  it("should send the order's total as invoiceMoney with the fixed kind, state and flag", () => {
    // carName is on the order but must not reach the body: toEqual fails on an extra field with a
    // value.
    const order = wholeOrder({ orderId: 9, customerId: 3, totalCost: 628.5, carName: '青禾 锦程' })
    expect(makeInvoiceBody(order, title)).toEqual({
      orderId: 9,
      customerId: 3,
      invoiceId: 2,
      invoiceMoney: 628.5,
      invoiceType: '0',
      status: '0',
      delFlag: '0',
    })
  })

  it.each([
    [{ data: title }, title],
    [undefined, undefined],
    [{ data: null }, undefined],
    [{}, undefined],
  ])('should read the chosen title of the event payload %j', (payload, expected) => {
    expect(chosenTitleOf(payload)).toEqual(expected)
  })
})

describe('title and history texts', () => {
  it.each([
    ['0', '纸质发票'],
    ['1', '电子普通发票'],
    [undefined, '电子普通发票'],
  ])('should call invoice kind %j %s', (kind, text) => {
    expect(invoiceKindText(kind)).toBe(text)
  })

  it.each([
    [{ type: '1' }, true],
    [{}, false],
    [{ type: '0' }, false],
  ])('should choose a title when the list opens with %j: %s', (query, choose) => {
    expect(isChooseMode(query)).toBe(choose)
  })
})
