/*
 * Pins the edges and the order of the checks on a rental period, using China-time strings turned
 * into instants and the exact message that comes back. A period is refused for the first rule it
 * breaks: pick-up slot, return slot, order of the two, shortest length, passed pick-up, days
 * ahead, longest length. A case that aims at a later rule therefore has to satisfy the earlier
 * ones, or another message would come out.
 */
import { describe, expect, it } from 'vitest'
import { parseDateTime } from '../../shared/china-time.ts'
import { isOfferedSlot, periodRefusal } from './rental-period.ts'

/**
 * The assertion rests on the texts being real dates and times; parseDateTime gives undefined for
 * others.
 */
const at = (text: string) => parseDateTime(text)!
const rules = { maxRentalDays: 90 }
const refusal = (now: string, take: string, back: string, maxRentalDays = 90) =>
  periodRefusal(at(take), at(back), at(now), { maxRentalDays })

describe('periodRefusal', () => {
  it.each([
    ['a pick-up at 19:00 at 21:50', '2025-05-20 21:50:00', '2025-05-20 19:00:00', '2025-05-22 19:00:00'],
    ['a pick-up at 19:00 at 23:40', '2025-05-20 23:40:00', '2025-05-20 19:00:00', '2025-05-22 19:00:00'],
    ['yesterday 19:00 at 00:50', '2025-05-21 00:50:00', '2025-05-20 19:00:00', '2025-05-22 19:00:00'],
    ['a pick-up 31 minutes ago', '2025-05-20 10:31:00', '2025-05-20 10:00:00', '2025-05-22 10:00:00'],
  ])('should refuse %s as passed', (_case, now, take, back) => {
    expect(refusal(now, take, back)).toBe('取车时间已过，请重新选择')
  })

  // The cut lies 30 minutes before now and the comparison is strict: at 11:00 it is 10:30, so a
  // 10:30 pick-up still holds, while at 10:31 it is 10:01 and a 10:00 pick-up has passed.
  it.each([
    ['the current slot', '2025-05-20 10:30:40', '2025-05-20 10:30:00'],
    ['a pick-up slot half an hour old', '2025-05-20 11:00:00', '2025-05-20 10:30:00'],
    ['the next slot', '2025-05-20 10:10:00', '2025-05-20 10:30:00'],
  ])('should take %s when the rest of the period holds', (_case, now, take) => {
    expect(periodRefusal(at(take), at(take) + 2 * 86_400_000, at(now), rules)).toBeUndefined()
  })

  it.each([
    ['at the pick-up', '2025-05-21 10:00:00', '还车时间必须晚于取车时间'],
    ['before the pick-up', '2025-05-20 10:00:00', '还车时间必须晚于取车时间'],
    ['3 h 30 min after the pick-up', '2025-05-21 13:30:00', '最低4小时起租'],
    ['exactly 4 h after the pick-up', '2025-05-21 14:00:00', undefined],
  ])('should judge a return %s', (_case, back, expected) => {
    expect(refusal('2025-05-20 12:00:00', '2025-05-21 10:00:00', back)).toBe(expected)
  })

  it.each([
    // 31 days are offered: today and the 30 after it, up to the last slot of the last day
    ['the last offered day at 19:00', '2025-06-19 19:00:00', undefined],
    ['the day after the last offered day', '2025-06-20 08:00:00', '取车时间只能选择31天之内'],
  ])('should judge a pick-up on %s when asked at 21:50', (_case, take, expected) => {
    expect(refusal('2025-05-20 21:50:00', take, '2025-06-25 08:00:00')).toBe(expected)
  })

  // Counted from 21 May, 20 June is 30 days ahead and allowed; counted from the UTC date it would
  // be 31 and refused.
  it('should count the offered days in China days when the server clock is early in the UTC day', () => {
    // 00:30 on 21 May in China is still 20 May in UTC
    expect(refusal('2025-05-21 00:30:00', '2025-06-20 08:00:00', '2025-06-22 08:00:00')).toBeUndefined()
  })

  // The longest rental is compared in milliseconds, not in charged days: 21 May 10:00 plus 90 days
  // is 19 August 10:00, and the next slot is already too long.
  it.each([
    ['exactly the longest rental', 90, '2025-08-19 10:00:00', undefined],
    ['half an hour longer than the longest rental', 90, '2025-08-19 10:30:00', '租期最长90天'],
    ['longer than a shorter setting', 30, '2025-06-22 10:00:00', '租期最长30天'],
  ])('should judge %s', (_case, maxDays, back, expected) => {
    expect(refusal('2025-05-20 09:00:00', '2025-05-21 10:00:00', back, maxDays)).toBe(expected)
  })

  // the selector's slots: 08:00 to 19:00 China time, each half hour, seconds 0
  it.each([
    ['03:00:00', false],
    ['00:00:00', false],
    ['07:30:00', false],
    ['07:59:59', false],
    ['08:00:00', true],
    ['08:30:00', true],
    ['10:15:00', false],
    ['10:30:00', true],
    ['10:30:15', false],
    ['10:00:01', false],
    ['18:30:00', true],
    ['19:00:00', true],
    ['19:00:01', false],
    ['19:30:00', false],
    ['23:30:00', false],
  ])('should treat %s as offered: %s', (time, offered) => {
    // A slot must pass both tests: 10:15 is minute 615, no multiple of 30, while 07:30 is minute
    // 450, a multiple of 30 but below the first slot at 480.
    expect(isOfferedSlot(at(`2025-05-21 ${time}`))).toBe(offered)
    expect(refusal('2025-05-20 12:00:00', `2025-05-21 ${time}`, '2025-05-24 10:00:00')).toBe(
      offered ? undefined : '取车时间只能选择08:00至19:00的整点或半点',
    )
    // The pick-up is two days earlier, so even a return at 00:00 is 38 hours later and only the
    // slot rule can refuse it.
    expect(refusal('2025-05-20 12:00:00', '2025-05-21 10:00:00', `2025-05-23 ${time}`)).toBe(
      offered ? undefined : '还车时间只能选择08:00至19:00的整点或半点',
    )
  })

  it('should read the slot in China time when the instant is on another UTC day', () => {
    // 08:00 in China is 00:00 UTC, 19:00 is 11:00 UTC; 03:00 in China is 19:00 UTC the day before
    expect(isOfferedSlot(Date.UTC(2025, 4, 21, 0, 0, 0))).toBe(true)
    expect(isOfferedSlot(Date.UTC(2025, 4, 21, 11, 0, 0))).toBe(true)
    expect(isOfferedSlot(Date.UTC(2025, 4, 20, 19, 0, 0))).toBe(false)
  })

  it('should name the pick-up first when neither end is offered', () => {
    expect(refusal('2025-05-20 12:00:00', '2025-05-21 03:00:00', '2025-05-23 03:00:00')).toBe(
      '取车时间只能选择08:00至19:00的整点或半点',
    )
  })
})
