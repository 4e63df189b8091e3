import { dateFromTexts, formatDate } from '@/utils/date'

/** What a plan row shows: unit u (raised per day), the line u × days, and the struck original when u differs. */
export interface PlanRow {
  unit: string
  line: string
  original?: string
}

/** The cost breakdown's amounts in yuan as shown; empty texts while a term is not known. */
export interface CostTexts {
  price: string
  days: string
  plan: string
  serviceCharge: string
  oilServiceCost: string
  coupon: string
  total: string
}

/** "yyyy-MM-dd hh:mm" of one end of the period, as the car card and the cancel rule show it. */
export function periodEndText(allDate: string | undefined, time: string | undefined): string {
  const date = dateFromTexts(allDate ?? '')
  return Number.isNaN(date.getTime()) ? '' : `${formatDate(date, 'yyyy-MM-dd')} ${time ?? ''}`
}
