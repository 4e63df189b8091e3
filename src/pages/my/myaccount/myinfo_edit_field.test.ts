/*
 * Pins the editor picked for each type to its field, length limit, note and empty-value message;
 * an undefined type gets the signature editor, because only '1' selects the nick name.
 */
import { describe, expect, it } from 'vitest'
import { fieldEditorOf, fieldError, fieldNote } from './myinfo_edit_field'

describe('one-field editor', () => {
  it.each([
    ['1', 'nickName', 10, '请勿填写色情、政治、暴力等敏感信息，不超过10个字。', '请输入昵称'],
    ['2', 'idiograph', 30, '请勿填写色情、政治、暴力等敏感信息，不超过30个字。', '请输入签名'],
    [undefined, 'idiograph', 30, '请勿填写色情、政治、暴力等敏感信息，不超过30个字。', '请输入签名'],
  ])('should edit with the limit its note names when the type is %j', (type, field, maxlength, note, empty) => {
    const editor = fieldEditorOf(type)
    expect(editor).toMatchObject({ field, maxlength })
    expect(fieldNote(editor)).toBe(note)
    expect(fieldError(editor, '')).toBe(empty)
    expect(fieldError(editor, '车友')).toBeNull()
  })
})
