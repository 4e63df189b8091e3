export interface TitleForm {
  invoiceId: string | number | null
  isDefault: string
  type: string
  name: string
  taxNumber: string
}

/** The form from its parameters: a new title is personal, not default, and has no key yet. */
export function titleFormOf(query: Record<string, string>): TitleForm {
  return {
    invoiceId: query.invoiceId || null,
    isDefault: query.isDefault || 'N',
    type: query.type || '1',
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
