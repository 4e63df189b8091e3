import type { CSSProperties } from 'vue'
import type { OrderRecord, QueryTexts } from '@/api/types'

/** An order as the card shows it: a list's record, or the one a screen was opened with, every field as text. */
export type OrderCardInfo = OrderRecord | QueryTexts<OrderRecord>

/** The cover picture of a comma-joined picture list; empty when there is none. */
export function firstPicture(carImages: unknown): string {
  return typeof carImages === 'string' ? (carImages.split(',')[0] ?? '').trim() : ''
}

/** A field shown as sent; absent values show nothing rather than "undefined". */
export function shown(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

export const defaultRightStyle: CSSProperties = { color: '#FFB32C' }
