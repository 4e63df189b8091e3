/*
 * Checks the two steps from a platform permission result to a dialog: first the result is read as
 * granted or not, with a reason, then the reason becomes the dialog's options.
 */
import { describe, expect, it } from 'vitest'
import { dialogOptions, permissionOutcome } from './permission'

describe('permissionOutcome', () => {
  // Numbers are compared strictly, so the text "1" is refused although 1 is granted. An object
  // counts as a failed query only when it has a code; a bare -1 or a record with just a message is
  // a refusal.
  it.each([
    ['nothing', undefined, true, null],
    ['null', null, true, null],
    ['1', 1, true, null],
    ['2', 2, false, { kind: 'serviceOff' }],
    ['a failed query', { code: -1, message: '查询失败' }, false, { kind: 'failed', message: '查询失败' }],
    ['a failed query without message', { code: 3 }, false, { kind: 'failed', message: '' }],
    ['0', 0, false, { kind: 'refused' }],
    ['-1', -1, false, { kind: 'refused' }],
    ['the text "1"', '1', false, { kind: 'refused' }],
    ['a record without code', { message: 'x' }, false, { kind: 'refused' }],
  ])('should read %s as granted=%s', (_what, result, granted, dialog) => {
    expect(permissionOutcome(result)).toEqual({ granted, dialog })
  })
})

describe('dialogOptions', () => {
  it.each([
    [
      { kind: 'serviceOff' } as const,
      { title: '提示', content: '系统定位已关闭', showCancel: false, confirmText: '确定' },
    ],
    [{ kind: 'failed', message: '查询失败' } as const, { content: '查询失败' }],
    [{ kind: 'refused' } as const, { title: '提示', content: '需要定位权限', confirmText: '设置' }],
  ])('should build the dialog for %j', (dialog, options) => {
    expect(dialogOptions(dialog)).toEqual(options)
  })
})
