export interface PasswordForm {
  oldPassword: string
  newPassword: string
  repPassword: string
}

export const MAX_PASSWORD = 18
const MIN_PASSWORD = 6

export const passwordFits = (p: string): boolean => p.length >= MIN_PASSWORD && p.length <= MAX_PASSWORD

/** The mismatch flag as a field leaves focus: set while both new fields hold differing texts. */
export const mismatchOnBlur = (form: Pick<PasswordForm, 'newPassword' | 'repPassword'>): boolean =>
  form.newPassword !== '' && form.repPassword !== '' && form.newPassword !== form.repPassword

/** The first field that is empty or outside 6 to 18 characters, in the order the user is told. */
export function passwordFormError(form: PasswordForm): string | null {
  if (!passwordFits(form.oldPassword)) return '旧密码输入有误'
  if (!passwordFits(form.newPassword)) return '新密码输入有误'
  if (!passwordFits(form.repPassword)) return '确认密码输入有误'
  return null
}
