/*
 * Checks the title form from both sides. A title is written into a URL by titleEditUrl, parsed by
 * parseUrl and read by titleFormOf, so escaping and parsing are proved together; the save check
 * then runs on variations of the empty form.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/platform/navigator/url'
import { titleEditUrl } from './myticket_taitou'
import { titleFormError, titleFormOf, type TitleForm } from './myticket_taitou_add'

/**
 * Starts from the empty form, so a case names just the fields it depends on; type stays '1' unless
 * overridden.
 */
const form = (fields: Partial<TitleForm> = {}): TitleForm => ({ ...titleFormOf({}), ...fields })

describe('title form parameters', () => {
  it('should read back all five fields exactly when they hold characters a query reserves', () => {
    const title = { invoiceId: 12, type: '0', name: 'A&B=C 100%+公司?#/', taxNumber: '91&32=08', isDefault: 'Y' }
    const { path, query } = parseUrl(titleEditUrl(title), '/pages/my/myticket/myticket_taitou')
    expect(path).toBe('/pages/my/myticket/myticket_taitou_add')
    // Query values are text, so the numeric id 12 comes back as '12'.
    expect(titleFormOf(query)).toEqual({ ...title, invoiceId: '12' })
  })

  it('should start a new title as personal, not default and without key when opened without parameters', () => {
    expect(titleFormOf({})).toEqual({ invoiceId: null, isDefault: 'N', type: '1', name: '', taxNumber: '' })
  })
})

describe('titleFormError', () => {
  it.each([
    [
      'an empty name, before the tax number is looked at',
      form({ type: '0', name: '', taxNumber: '' }),
      '请输入发票抬头',
    ],
    ['a name of blanks', form({ name: '  ' }), '请输入发票抬头'],
    ['a 政企 title without tax number', form({ type: '0', name: '某公司' }), '请输入税号'],
    ['a 个人/非政企 title without tax number', form({ type: '1', name: '王小明' }), null],
    ['a 政企 title with tax number', form({ type: '0', name: '某公司', taxNumber: '91X' }), null],
  ])('should answer %s with %j', (_case, f, error) => {
    expect(titleFormError(f)).toBe(error)
  })
})
