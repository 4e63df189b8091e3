/*
 * Runs the checks of the password change form and of the two-step SMS reset against literal
 * inputs. Both share the length rule of passwordFits, 6 to 18 characters. The reset adds length
 * checks for the number and the code, and a step that swaps the typed code for the server's
 * ticket.
 */
import { describe, expect, it } from 'vitest'
import { mismatchOnBlur, passwordFormError } from './myinfo_password'
import { resetPasswordError, resetStepOneError, withTicket, emptyResetForm } from './myinfo_password_forget_sms'

/**
 * These are the two lengths at which passwordFits still says yes; the tables set them against 5
 * and 19 characters, just outside.
 */
const six = '123456'
const eighteen = 'a'.repeat(18)

describe('password change', () => {
  it.each([
    ['both are empty', '', '', false],
    ['the confirmation is still empty', six, '', false],
    ['the new one is still empty', '', six, false],
    ['they differ', six, '654321', true],
    ['they are equal', six, six, false],
  ])('should set the mismatch flag on leaving a field only when %s', (_case, newPassword, repPassword, flag) => {
    // An empty side does not count as a mismatch, so leaving the first field before typing the
    // second raises no flag.
    expect(mismatchOnBlur({ newPassword, repPassword })).toBe(flag)
  })

  it.each([
    ['every field is empty', '', '', '', '旧密码输入有误'],
    ['the old one has 5 characters', '12345', six, six, '旧密码输入有误'],
    ['the new one has 5 characters', six, '12345', six, '新密码输入有误'],
    ['the new one is empty and the confirmation too', six, '', '', '新密码输入有误'],
    ['the confirmation has 19 characters', six, six, 'a'.repeat(19), '确认密码输入有误'],
    ['the confirmation is empty', eighteen, eighteen, '', '确认密码输入有误'],
    ['all have 6 characters', six, six, six, null],
    ['all have 18 characters', eighteen, eighteen, eighteen, null],
  ])('should answer the first failing check when %s', (_case, oldPassword, newPassword, repPassword, error) => {
    expect(passwordFormError({ oldPassword, newPassword, repPassword })).toBe(error)
  })
})

describe('password reset by SMS', () => {
  // Fills the unnamed fields with empty strings, so a row gives only what the check under test
  // reads.
  const form = (over: Partial<ReturnType<typeof emptyResetForm>>) => ({ ...emptyResetForm(), ...over })

  it.each([
    ['the number has 10 characters', '1380013800', '123456', '手机号码不正确'],
    ['the number is 11 characters that are no mobile number', '00000000000', '123456', null],
    ['the code has 5 digits', '13800138000', '12345', '验证码不正确'],
    ['both are empty', '', '', '手机号码不正确'],
    ['both fit', '13800138000', '123456', null],
  ])('should check step 1 by lengths when %s', (_case, phonenumber, code, error) => {
    expect(resetStepOneError(form({ phonenumber, code }))).toBe(error)
  })

  it.each([
    ['', '输入密码不正确'],
    ['12345', '输入密码不正确'],
    [six, null],
    [eighteen, null],
  ])('should check the new password %j by its length', (password, error) => {
    expect(resetPasswordError(form({ password }))).toBe(error)
  })

  it('should carry the ticket of the verification when the code was verified', () => {
    const typed = form({ phonenumber: '13800138000', code: '123456', uuid: 'sms-uuid' })
    // uuid and code are both replaced, while the number and the password, still empty at this
    // point, are carried over unchanged.
    expect(withTicket(typed, { uuid: 'ticket-uuid', code: 'ticket-code' })).toEqual({
      ...typed,
      uuid: 'ticket-uuid',
      code: 'ticket-code',
    })
  })
})
