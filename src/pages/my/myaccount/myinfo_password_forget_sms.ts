import { passwordFits } from './myinfo_password'

export interface ResetForm {
  phonenumber: string
  code: string
  uuid: string
  password: string
}

export const emptyResetForm = (): ResetForm => ({ phonenumber: '', code: '', uuid: '', password: '' })

/** Step 1 checks lengths only: any 11 characters pass as the number here. */
export function resetStepOneError(form: ResetForm): string | null {
  if (form.phonenumber.length !== 11) return '手机号码不正确'
  if (form.code.length !== 6) return '验证码不正确'
  return null
}

export const resetPasswordError = (form: ResetForm): string | null =>
  passwordFits(form.password) ? null : '输入密码不正确'

/** The verified step carries on with the ticket the server handed out, not the code typed. */
export function withTicket(form: ResetForm, data: unknown): ResetForm {
  const ticket = (typeof data === 'object' && data !== null ? data : {}) as { uuid?: unknown; code?: unknown }
  return { ...form, uuid: String(ticket.uuid ?? ''), code: String(ticket.code ?? '') }
}
