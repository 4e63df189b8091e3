import type { TitleBody } from '@shared/contract/invoices'

export interface TitleForm {
  /** the text of the title's id, from the parameters of a change */
  invoiceId: string | number | null
  isDefault: 'Y' | 'N'
  type: TitleBody['type']
  name: string
  taxNumber: string
}

/** The form from its parameters: a new title is personal, not default, and has no key yet. */
export function titleFormOf(query: Record<string, string>): TitleForm {
  return {
    invoiceId: query.invoiceId || null,
    isDefault: query.isDefault === 'Y' ? 'Y' : 'N',
    type: query.type === '0' ? '0' : '1',
    name: query.name ?? '',
    taxNumber: query.taxNumber ?? '',
  }
}

/** The first reason not to save, in the order the user is told; null when the form may be sent. */
export function titleFormError(form: TitleForm): string | null {
  if (!form.name.trim()) return '请输入发票抬头'
  if (form.type === '0' && !form.taxNumber.trim()) return '请输入税号'
  return null
}
