/*
 * Checks the text for both title types and the fallback for an absent one.
 */
import { describe, expect, it } from 'vitest'
import { titleTypeText } from './invoiceTitle'

describe('title and history texts', () => {
  it.each([
    ['0', '政企'],
    ['1', '个人'],
    [undefined, '个人'],
  ])('should call type %j %s', (type, text) => {
    expect(titleTypeText(type)).toBe(text)
  })
})
