import type { Dept } from '@shared/contract/catalogue'
import type { RentalQuery, TravelPeriod } from '@/records'
import { chinaDaysLater, dateFromTexts, defaultTravelTime, formatDate, getWeekText } from '@/utils/date'

/** What the date-time selector reports when the user confirms. */
export interface TimeChoice {
  allDate: string
  date: string
  week: string
  times: string[]
}

export const MIN_RENTAL_MS = 4 * 60 * 60 * 1000
export const MIN_RENTAL_TEXT = '最低4小时起租'

/** A new pick-up; the return follows to two calendar days later at the same time. */
export function withPickup<T extends TravelPeriod>(record: T, choice: TimeChoice): T {
  const time = choice.times[0]
  const end = chinaDaysLater(dateFromTexts(choice.allDate), 2)
  return {
    ...record,
    startAllDate: choice.allDate,
    startDate: choice.date,
    startTime: time,
    startWeek: choice.week,
    endAllDate: formatDate(end, 'yyyy/MM/dd'),
    endDate: formatDate(end, 'MM月dd日'),
    endTime: time,
    endWeek: getWeekText(end),
  }
}

/** The earliest return of a period: four hours after its pick-up. */
export function earliestReturn(record: Pick<TravelPeriod, 'startAllDate' | 'startTime'>): number {
  return dateFromTexts(record.startAllDate, record.startTime).getTime() + MIN_RENTAL_MS
}

/** A new return, or null when it lies less than four hours after the pick-up (also before it). */
export function withReturn<T extends TravelPeriod>(record: T, choice: TimeChoice): T | null {
  const time = choice.times[0]
  const end = dateFromTexts(choice.allDate, time).getTime()
  if (!(end >= earliestReturn(record))) return null
  return { ...record, endAllDate: choice.allDate, endDate: choice.date, endTime: time, endWeek: choice.week }
}

/** A store as a booking starts from it; a store's screen whose record did not come sends empty texts. */
export type BookedStore = Pick<Dept, 'deptName' | 'city'> & { deptId: Dept['deptId'] | string }

/** The default period worked out now, for one store: what a store's "choose a car" step sends. */
export function storeRentalQuery(dept: BookedStore): RentalQuery {
  return { ...defaultTravelTime(), deptId: dept.deptId, deptName: dept.deptName, cityName: dept.city }
}

/** "yyyy-MM-dd hh:mm:ss" of a period end, as the server takes date-times. */
export function serverDateTime(allDate: string, time: string): string {
  return `${allDate.replace(/\//g, '-')} ${time}:00`
}
