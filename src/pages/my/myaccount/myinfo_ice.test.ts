/*
 * Checks that iceFormError answers one message at a time, in the order name, phone presence, phone
 * format, address, and null once the whole form passes.
 */
import { describe, expect, it } from 'vitest'
import { iceFormError } from './myinfo_ice'

describe('emergency contact', () => {
  const form = { iceName: '张三', icePhone: '1234567', iceAddress: '淮安市清江浦区' }

  it.each([
    ['everything is empty', { iceName: '', icePhone: '', iceAddress: '' }, '请输入姓名'],
    ['the phone and address are empty', { icePhone: '', iceAddress: '' }, '请输入紧急联系人手机'],
    ['the phone has 6 characters', { icePhone: '123456' }, '请输入正确号码'],
    ['the phone has 16 characters', { icePhone: '1'.repeat(16) }, '请输入正确号码'],
    ['the phone is short and the address empty', { icePhone: '12345', iceAddress: '' }, '请输入正确号码'],
    ['the address is empty', { iceAddress: '' }, '请输入详细地址'],
    ['the phone has 7 characters', {}, null],
    ['the phone has 15 digits', { icePhone: '1'.repeat(15) }, null],
    ['the phone has 7 letters', { icePhone: 'abcdefg' }, '请输入正确号码'],
    ['the phone has 15 characters that are not all digits', { icePhone: 'abc-defg-hij-kl' }, '请输入正确号码'],
    ['the phone holds a blank', { icePhone: '138 0013 8000' }, '请输入正确号码'],
    ['the phone has full-width digits', { icePhone: '１２３４５６７' }, '请输入正确号码'],
  ])('should answer the first failing check when %s', (_case, over, error) => {
    // Each row overrides only the fields it names, so the row with an empty override tests the
    // 7-digit base phone, the shortest that fits; 6 and 16 characters fall just outside the 7 to
    // 15 ASCII digits.
    expect(iceFormError({ ...form, ...over })).toBe(error)
  })
})
