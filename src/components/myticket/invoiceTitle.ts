/**
 * Names an invoice title type, treating 0 and '0' alike.
 */
export function titleTypeText(type: unknown): string {
  return String(type) === '0' ? '政企' : '个人'
}
