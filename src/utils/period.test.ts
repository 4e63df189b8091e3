/*
 * Checks how a rental period changes when the user picks a new time, and what is sent from it. One
 * fixed period serves as the start, and a small builder makes the selector's answer from a date
 * and a time. The cases cover the return that follows a new pick-up, the four-hour minimum, the
 * default period for a store and the server's date format.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { serverDateTime, storeRentalQuery, withPickup, withReturn, type TimeChoice } from './period'

const period = {
  startAllDate: '2026/05/10',
  startDate: '05月10日',
  startTime: '10:00',
  startWeek: '周日',
  endAllDate: '2026/05/12',
  endDate: '05月12日',
  endTime: '10:00',
  endWeek: '周二',
}
/**
 * Cuts month and day out of "yyyy/MM/dd" by position, so '2026/05/20' gives 05月20日. The week text
 * is arbitrary because no assertion reads it.
 */
const choice = (allDate: string, time: string): TimeChoice => ({
  allDate,
  date: `${allDate.slice(5, 7)}月${allDate.slice(8, 10)}日`,
  week: '周?',
  times: [time],
})

describe('withPickup', () => {
  it('should move the return two calendar days after the new pick-up at its time', () => {
    // The old return of 30 May 18:00 must not survive: both its date and its time are replaced
    // from the new pick-up.
    const next = withPickup({ ...period, endAllDate: '2026/05/30', endTime: '18:00' }, choice('2026/05/20', '10:30'))
    expect(next).toMatchObject({
      startAllDate: '2026/05/20',
      startDate: '05月20日',
      startTime: '10:30',
      endAllDate: '2026/05/22',
      endDate: '05月22日',
      endTime: '10:30',
      endWeek: '周五',
    })
  })

  it('should roll the return over a year end when the pick-up is on 30 December', () => {
    expect(withPickup(period, choice('2026/12/30', '09:00'))).toMatchObject({
      endAllDate: '2027/01/01',
      endDate: '01月01日',
    })
  })
})

describe('withReturn', () => {
  // The pick-up is 10 May 10:00, so the earliest return is 14:00 that day. The limit itself is
  // accepted, 13:30 is not, and a refused return gives null rather than a changed record.
  it.each([
    ['3 h 30 min after the pick-up', '2026/05/10', '13:30', false],
    ['before the pick-up', '2026/05/09', '18:00', false],
    ['exactly 4 h after the pick-up', '2026/05/10', '14:00', true],
    ['days later', '2026/05/15', '08:00', true],
  ])('should accept a return %s: %s', (_case, allDate, time, accepted) => {
    const next = withReturn(period, choice(allDate, time))
    expect(next !== null).toBe(accepted)
    if (next) expect(next).toMatchObject({ endAllDate: allDate, endTime: time, startTime: '10:00' })
  })
})

describe('storeRentalQuery', () => {
  afterEach(() => vi.useRealTimers())

  it('should carry the default period worked out at the call with the store', () => {
    vi.useFakeTimers()
    // The clock is fixed with its offset, at 20:30 in China on 20 May, so the expected start on 21
    // May does not depend on when the test is run.
    vi.setSystemTime(new Date('2026-05-20T20:30:00+08:00'))
    expect(storeRentalQuery({ deptId: 3, deptName: '淮安 A&B #1店', city: '淮安' })).toMatchObject({
      startAllDate: '2026/05/21',
      startTime: '08:00',
      endAllDate: '2026/05/23',
      deptId: 3,
      deptName: '淮安 A&B #1店',
      cityName: '淮安',
    })
  })
})

it('should write server date-times with dashes and seconds', () => {
  expect(serverDateTime('2026/05/10', '09:30')).toBe('2026-05-10 09:30:00')
})
