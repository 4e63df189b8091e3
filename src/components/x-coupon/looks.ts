import type { CouponCard } from '@/records'

export type CouponLook = 'use' | 'no-use'

const kinds: Record<string, string> = { '1': '满减券', '2': '叠加满减券', '3': '无门槛券' }

/** The kind text of a coupon type; an unknown type has none. */
export function couponKindText(type: unknown): string {
  return kinds[String(type)] ?? ''
}

/** Only a usable coupon looks usable; an empty record does not. */
export function couponLook(status: unknown): CouponLook {
  return status === '0' ? 'use' : 'no-use'
}

export const couponPictures: Record<CouponLook, string> = {
  use: '/static/x-coupon/x-coupon-use.webp',
  'no-use': '/static/x-coupon/x-coupon-no-use.webp',
}

/** The right-hand labels, one per line; `usable` says whether they form the "use" button. */
export function couponState(status: unknown): { labels: string[]; usable: boolean } {
  if (status === '0') return { labels: ['立即', '使用'], usable: true }
  if (status === '1') return { labels: ['已', '使', '用'], usable: false }
  if (status === '2') return { labels: ['已', '过', '期'], usable: false }
  return { labels: [], usable: false }
}

/** The face value shown; 0 when the record has none. A server may send it as text, which is shown as it came. */
export function couponPrice(info: CouponCard): number | string {
  const v: unknown = info.parValue
  return typeof v === 'number' || (typeof v === 'string' && v !== '') ? v : 0
}
