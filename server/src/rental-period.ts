import { chinaDayStart, dayMs } from './datetime.ts'

/** Rules of a rental period that hold for every booking step (the day count and the order). */
export interface PeriodRules {
  /** the longest rental, in days */
  maxRentalDays: number
}

export const minRentalMs = 4 * 60 * 60 * 1000
/** The phone offers 31 days from today: today and the 30 after it. */
export const pickupDaysAhead = 30
/**
 * A pick-up "now" is sent to the minute and reaches this check after the day count, a login or the order
 * form have taken their time; it counts as passed only when it lies further back than one half-hour slot.
 */
export const pickupGraceMs = 30 * 60 * 1000

export const periodMessages = {
  returnNotAfterTake: '还车时间必须晚于取车时间',
  tooShort: '最低4小时起租',
  takePassed: '取车时间已过，请重新选择',
  takeTooFar: `取车时间只能选择${pickupDaysAhead + 1}天之内`,
  tooLong: (maxDays: number) => `租期最长${maxDays}天`,
} as const

/** Why a period cannot be booked at `now`, or undefined when it can. All instants in ms. */
export function periodRefusal(takeMs: number, returnMs: number, now: number, rules: PeriodRules): string | undefined {
  if (!(returnMs > takeMs)) return periodMessages.returnNotAfterTake
  if (returnMs - takeMs < minRentalMs) return periodMessages.tooShort
  if (takeMs < now - pickupGraceMs) return periodMessages.takePassed
  // whole China calendar days, so the last offered day is open until its end
  if (Math.round((chinaDayStart(takeMs) - chinaDayStart(now)) / dayMs) > pickupDaysAhead) return periodMessages.takeTooFar
  if (returnMs - takeMs > rules.maxRentalDays * dayMs) return periodMessages.tooLong(rules.maxRentalDays)
  return undefined
}
