import { parseDateTime } from '../../shared/china-time.ts'
import { periodMessages } from './rental-period.ts'

// The pick-up and return times of the booking steps (the day count, the order), as the phone writes them.

export const bookingMessages = {
  returnNotAfterTake: periodMessages.returnNotAfterTake,
  badTakeTime: '取车时间不正确',
  badReturnTime: '还车时间不正确',
} as const

/**
 * The two times as instants. The pattern lets through dates that do not exist (02-30, 25:00); they are refused as
 * bad input, like the pattern.
 */
export function readRentalTimes(
  takeTime: string,
  returnTime: string,
): { take: number; back: number } | { refused: string } {
  const take = parseDateTime(takeTime)
  if (take === undefined) return { refused: bookingMessages.badTakeTime }
  const back = parseDateTime(returnTime)
  if (back === undefined) return { refused: bookingMessages.badReturnTime }
  return { take, back }
}
