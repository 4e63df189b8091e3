import type { UserRecord } from '@shared/contract/user'

export interface IceForm {
  iceName: string
  icePhone: string
  iceAddress: string
}

export const iceFormOf = (user: Partial<UserRecord>): IceForm => ({
  iceName: user.iceName ?? '',
  icePhone: user.icePhone ?? '',
  iceAddress: user.iceAddress ?? '',
})

/** The first reason not to save, in the order the user is told. */
export function iceFormError(form: IceForm): string | null {
  if (!form.iceName) return '请输入姓名'
  if (!form.icePhone) return '请输入紧急联系人手机'
  if (!/^[0-9]{7,15}$/.test(form.icePhone)) return '请输入正确号码'
  if (!form.iceAddress) return '请输入详细地址'
  return null
}
