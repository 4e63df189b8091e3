import { chinaDayStart, DAY_MS } from '../../shared/china-time.ts'

/** Rules of a rental period that hold for every booking step (the day count and the order). */
export interface PeriodRules {
  /** the longest rental, in days */
  maxRentalDays: number
}

export const minRentalMs = 4 * 60 * 60 * 1000
/** The phone offers 31 days from today: today and the 30 after it. */
export const pickupDaysAhead = 30
/**
 * A pick-up in the current slot reaches this check after the day count, a login or the order form have taken
 * their time; it counts as passed only when it lies further back than one half-hour slot.
 */
export const pickupGraceMs = 30 * 60 * 1000

/** The times the phone's selector offers on every day, China time: 08:00 to 19:00, both included, each half hour. */
export const offeredSlots = { firstMinute: 8 * 60, lastMinute: 19 * 60, stepMinutes: 30 } as const

const minuteMs = 60 * 1000

/** Whether an instant is one of the offered slots: on the half-hour, seconds 0, within the hours. */
export function isOfferedSlot(ms: number): boolean {
  const ofDay = ms - chinaDayStart(ms)
  if (ofDay % (offeredSlots.stepMinutes * minuteMs) !== 0) return false
  const minute = ofDay / minuteMs
  return minute >= offeredSlots.firstMinute && minute <= offeredSlots.lastMinute
}

export const periodMessages = {
  takeNotOffered: '取车时间只能选择08:00至19:00的整点或半点',
  returnNotOffered: '还车时间只能选择08:00至19:00的整点或半点',
  returnNotAfterTake: '还车时间必须晚于取车时间',
  tooShort: '最低4小时起租',
  takePassed: '取车时间已过，请重新选择',
  takeTooFar: `取车时间只能选择${pickupDaysAhead + 1}天之内`,
  tooLong: (maxDays: number) => `租期最长${maxDays}天`,
} as const

/** Why a period cannot be booked at `now`, or undefined when it can. All instants in ms. */
export function periodRefusal(takeMs: number, returnMs: number, now: number, rules: PeriodRules): string | undefined {
  // the stores hand over and take back cars only at the times the phone offers
  if (!isOfferedSlot(takeMs)) return periodMessages.takeNotOffered
  if (!isOfferedSlot(returnMs)) return periodMessages.returnNotOffered
  if (!(returnMs > takeMs)) return periodMessages.returnNotAfterTake
  if (returnMs - takeMs < minRentalMs) return periodMessages.tooShort
  if (takeMs < now - pickupGraceMs) return periodMessages.takePassed
  // whole China calendar days, so the last offered day is open until its end
  if (Math.round((chinaDayStart(takeMs) - chinaDayStart(now)) / DAY_MS) > pickupDaysAhead)
    return periodMessages.takeTooFar
  if (returnMs - takeMs > rules.maxRentalDays * DAY_MS) return periodMessages.tooLong(rules.maxRentalDays)
  return undefined
}
