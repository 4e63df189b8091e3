/*
 * Exercises the selector's rules as plain functions on a state, without mounting a component. Each
 * test makes a state at a given instant, passes it through day taps, slot taps, presets or a
 * remake, and reads the outcome with `choiceOf`. The functions return states instead of changing
 * the one given, so an earlier state can still be compared with a later one. The clock is an
 * argument throughout, so no timers are faked.
 */
import { describe, expect, it } from 'vitest'
import {
  applyPreset,
  buildSlotTimes,
  choiceOf,
  createSelector,
  daySlots,
  remade,
  sameChoice,
  selectDay,
  slotLook,
  tapSlot,
  type SelectorOptions,
  type SelectorState,
} from './slots'

/**
 * These give 23 slots a day, and a range of 2 hours spans 2 / 0.5 = 4 steps.
 */
const defaults: SelectorOptions = {
  startTime: '08:00',
  endTime: '19:00',
  timeInterval: 0.5,
  advanceTime: 0,
  timeSlot: 2,
  multiSelector: false,
}
// Clock readings are China wall-clock times, whatever zone the machine running the tests is in.
const at = (text: string) => new Date(`${text}+08:00`).getTime()
const selector = (now: string, options: Partial<SelectorOptions> = {}) =>
  createSelector({ ...defaults, ...options }, at(now))
const disabledTimes = (s: SelectorState) => s.slots.filter((x) => x.disable).map((x) => x.time)
const selectedTimes = (s: SelectorState) => choiceOf(s).times
/**
 * Gives -1 for a time off the grid, which `tapSlot` answers by returning the state unchanged.
 */
const indexOf = (s: SelectorState, time: string) => s.slots.findIndex((x) => x.time === time)
/**
 * Taps one after the other, each on the state the previous tap left, because in range mode the
 * order decides which end moves.
 */
const tap = (s: SelectorState, ...times: string[]) => times.reduce((acc, t) => tapSlot(acc, indexOf(acc, t)), s)
const labels = { selectorText: '开始时间', disableText: '过时' }

describe('days and slots', () => {
  it('should list 31 days from today with their texts when created', () => {
    const s = selector('2024-12-30T14:10:00')
    expect(s.days).toHaveLength(31)
    expect(s.days[0]).toMatchObject({ allDate: '2024/12/30', date: '12月30日', week: '周一' })
    // Two days after 30 December falls in the next year, so the year must come from each day and
    // not from today.
    expect(s.days[2]).toMatchObject({ allDate: '2025/01/01', date: '01月01日', week: '周三' })
    // Each day keeps the time of day of the creation instant, so the stamps are whole days apart
    // and are not midnights.
    expect(s.days[30].timeStamp - s.days[0].timeStamp).toBe(30 * 86_400_000)
  })

  // From 08:00 to 19:00 is 660 minutes, or 22 steps of 30, and both ends count: 23 slots.
  it('should make the 23 half-hour slots from 08:00 to 19:00 when given the defaults', () => {
    const times = buildSlotTimes('08:00', '19:00', 0.5)
    expect(times).toHaveLength(23)
    expect([times[0], times[1], times[22]]).toEqual(['08:00', '08:30', '19:00'])
  })

  // With an end of 09:45 the step after 09:30 would be 10:00, past the end, so 09:30 is the last.
  // A zero step would loop for ever and gives just the start instead.
  it.each([
    ['an hourly step', '09:00', '12:00', 1, ['09:00', '10:00', '11:00', '12:00']],
    ['an end off the grid', '08:00', '09:45', 0.5, ['08:00', '08:30', '09:00', '09:30']],
    ['a zero step', '08:00', '19:00', 0, ['08:00']],
  ])('should stop at the end when given %s', (_, start, end, step, expected) => {
    expect(buildSlotTimes(start, end, step)).toEqual(expected)
  })

  it('should disable 08:00 to 14:00 and select 14:30 when opened at 14:10', () => {
    const s = selector('2024-05-10T14:10:00')
    const disabled = disabledTimes(s)
    expect(disabled[0]).toBe('08:00')
    expect(disabled[disabled.length - 1]).toBe('14:00')
    expect(disabled).toHaveLength(13)
    expect(selectedTimes(s)).toEqual(['14:30'])
  })

  // A slot equal to the current minute counts as past, so 14:30 is closed at 14:30:00 sharp.
  it('should disable the slot of the current minute when opened exactly on it', () => {
    const s = selector('2024-05-10T14:30:00')
    expect(s.slots[indexOf(s, '14:30')].disable).toBe(1)
    expect(selectedTimes(s)).toEqual(['15:00'])
  })

  // The fixed time becomes 16:10, so 16:00 is the last past slot although the real clock shows
  // 14:10.
  it('should count the advance before working out the past slots when given one', () => {
    const s = selector('2024-05-10T14:10:00', { advanceTime: 2 })
    expect(disabledTimes(s).pop()).toBe('16:00')
    expect(selectedTimes(s)).toEqual(['16:30'])
  })

  it('should leave nothing of today and select tomorrow when the advance carries past midnight', () => {
    // 23:00 plus 10 hours is 09:00 on 11 May. The 09:00 slot equals that minute and is past, so
    // tomorrow begins at 09:30.
    const s = selector('2024-05-10T23:00:00', { advanceTime: 10 })
    // The state already holds tomorrow's slots, so today's are worked out separately here.
    expect(
      daySlots(buildSlotTimes('08:00', '19:00', 0.5), s.days[0].timeStamp, s.fixedNow).every((x) => x.disable),
    ).toBe(true)
    expect(choiceOf(s)).toMatchObject({ date: '05月11日', times: ['09:30'] })
  })

  it.each(['2024-05-10T19:00:00', '2024-05-10T19:00:30', '2024-05-10T21:50:00', '2024-05-10T23:40:00'])(
    'should select tomorrow 08:00 and never the past 19:00 when opened at %s',
    (now) => {
      const s = selector(now)
      expect(choiceOf(s)).toEqual({ allDate: '2024/05/11', date: '05月11日', week: '周六', times: ['08:00'] })
      // The slots in the state belong to the day selected, tomorrow, where nothing has passed.
      expect(disabledTimes(s)).toEqual([])
    },
  )

  it.each(['2024-05-10T19:00:30', '2024-05-10T21:50:00', '2024-05-10T23:40:00'])(
    'should count every slot of today as past and move a tap on today to tomorrow when opened at %s',
    (now) => {
      // Day 3 is chosen first so that the tap on today starts from another day. `selectDay` finds
      // nothing open on day 0 and passes on to day 1.
      const s = selectDay(selectDay(selector(now), 3), 0)
      expect(choiceOf(s)).toMatchObject({ date: '05月11日', times: ['08:00'] })
      const today = daySlots(buildSlotTimes('08:00', '19:00', 0.5), at(now), at(now))
      expect(today.every((x) => x.disable === 1)).toBe(true)
    },
  )

  // 18:59:59 is cut down to 18:59, which is still earlier than 19:00.
  it('should keep 19:00 open until the minute of 19:00 when opened at 18:59:59', () => {
    const s = selector('2024-05-10T18:59:59')
    expect(choiceOf(s)).toMatchObject({ date: '05月10日', times: ['19:00'] })
  })

  it('should enable every slot and select 08:00 when tomorrow is chosen after 19:00', () => {
    const s = selectDay(selector('2024-05-10T19:00:00'), 1)
    expect(disabledTimes(s)).toEqual([])
    expect(choiceOf(s)).toEqual({ allDate: '2024/05/11', date: '05月11日', week: '周六', times: ['08:00'] })
  })

  // 06:10 UTC is 14:10 in China. 16:30 UTC is already 00:30 on 11 May there, so both the first day
  // and the open slots shift.
  it.each([
    // the selector's own clock; on a phone set to UTC or Los Angeles these are other days and hours
    ['2024-05-10T06:10:00Z', '05月10日', '14:30'],
    ['2024-05-10T16:30:00Z', '05月11日', '08:00'],
  ])('should take days and past slots from the China clock when the instant is %s', (instant, date, time) => {
    const s = createSelector(defaults, Date.parse(instant))
    expect(s.days[0].date).toBe(date)
    expect(choiceOf(s)).toMatchObject({ date, times: [time] })
  })
})

describe('made afresh', () => {
  it('should drop yesterday and its slots when made again after midnight', () => {
    const evening = applyPreset(selector('2024-05-10T18:00:00'), { date: '05月10日', times: ['19:00'] })
    expect(choiceOf(evening)).toMatchObject({ date: '05月10日', times: ['19:00'] })
    // 10 May is missing from the new day list, so `remade` returns the fresh selector without
    // applying the old times; otherwise 19:00 would be carried over to 11 May.
    const night = remade(evening, at('2024-05-11T00:50:00'))
    expect(night.days[0].date).toBe('05月11日')
    expect(night.days.map((d) => d.date)).not.toContain('05月10日')
    expect(choiceOf(night)).toMatchObject({ date: '05月11日', times: ['08:00'] })
    expect(sameChoice(choiceOf(night), choiceOf(evening))).toBe(false)
  })

  // At 17:30 sharp the 17:30 slot is past and the day's first open slot, 18:00, takes over. At
  // 21:50 the whole day is past, so the choice moves to the next day and drops the old time.
  it.each([
    [
      'a slot that has passed since',
      '2024-05-10T17:30:00',
      '05月10日',
      '17:30',
      { date: '05月10日', times: ['18:00'] },
    ],
    [
      'the last slot of today at 21:50',
      '2024-05-10T21:50:00',
      '05月10日',
      '19:00',
      { date: '05月11日', times: ['08:00'] },
    ],
  ])('should move %s to what is still open when made again', (_case, now, date, time, expected) => {
    const chosen = applyPreset(selector('2024-05-10T10:00:00'), { date, times: [time] })
    const later = remade(chosen, at(now))
    expect(choiceOf(later)).toMatchObject(expected)
    expect(later.slots[later.selection.start].disable).toBe(0)
  })

  // 12 May moves from position 2 to position 1 in the list. The day is found again by its date
  // text, and `sameChoice` compares dates and times, not positions.
  it('should keep a choice that is still open when made again', () => {
    const chosen = applyPreset(selector('2024-05-10T10:00:00'), { date: '05月12日', times: ['09:30'] })
    const later = remade(chosen, at('2024-05-11T00:50:00'))
    expect(sameChoice(choiceOf(later), choiceOf(chosen))).toBe(true)
  })

  // The remade selector starts with 14:30 to 16:30. Both chosen times are still open, so they
  // replace that range as a pair.
  it('should keep a range that is still open when made again', () => {
    const chosen = applyPreset(selector('2024-05-10T10:00:00', { multiSelector: true }), {
      date: '05月10日',
      times: ['15:00', '16:30'],
    })
    expect(selectedTimes(remade(chosen, at('2024-05-10T14:00:00')))).toEqual(['15:00', '16:30'])
  })
})

describe('day and slot taps', () => {
  // Selecting a day works its slots out again from the fixed time and forgets earlier taps, so
  // neither 16:00 nor 11:00 survives.
  it('should bring back the creation selection when today is chosen after another day', () => {
    let s = selector('2024-05-10T14:10:00')
    s = tap(s, '16:00')
    s = selectDay(s, 3)
    s = tap(s, '11:00')
    s = selectDay(s, 0)
    expect(choiceOf(s)).toEqual({ allDate: '2024/05/10', date: '05月10日', week: '周五', times: ['14:30'] })
    expect(disabledTimes(s).pop()).toBe('14:00')
  })

  it('should ignore a tap on a past slot when in single mode', () => {
    const s = tap(selector('2024-05-10T14:10:00'), '09:00')
    expect(selectedTimes(s)).toEqual(['14:30'])
  })

  it('should report today with its texts when confirmed without any tap', () => {
    expect(choiceOf(selector('2024-05-10T14:10:00'))).toEqual({
      allDate: '2024/05/10',
      date: '05月10日',
      week: '周五',
      times: ['14:30'],
    })
  })

  it('should label only the selected enabled slot with the selector text when in single mode', () => {
    const s = selector('2024-05-10T14:10:00')
    // The label differs from the range texts' usual start label, which shows that single mode
    // takes its text from the caller.
    const looks = s.slots.map((x) => slotLook(s, x, { selectorText: '结束时间', disableText: '过时' }).label)
    expect(looks.filter((l) => l === '结束时间')).toHaveLength(1)
    expect(looks[indexOf(s, '14:30')]).toBe('结束时间')
    expect(looks[indexOf(s, '15:00')]).toBe('')
  })
})

describe('range mode', () => {
  // 07:00 is before opening, so all slots of today are open unless a test passes a later time.
  const range = (now = '2024-05-10T07:00:00') => selector(now, { multiSelector: true })

  it('should start a later day with 08:00 to 10:00 when chosen', () => {
    const s = selectDay(range('2024-05-10T14:10:00'), 1)
    expect(selectedTimes(s)).toEqual(['08:00', '10:00'])
  })

  // From 14:30 four steps lead to 16:30. From 18:30 they would run past the end of the day, so the
  // end is held at the last slot, 19:00.
  it('should start today from the first enabled slot over the time slot when created', () => {
    expect(selectedTimes(range('2024-05-10T14:10:00'))).toEqual(['14:30', '16:30'])
    expect(selectedTimes(range('2024-05-10T18:10:00'))).toEqual(['18:30', '19:00'])
  })

  // The day starts with 08:00 to 10:00. The first tap moves the start to 09:00, the second sets
  // the end to 08:00, and since the start is then later than the end, the two are swapped.
  it('should report 08:00 and 09:00 when 09:00 and then 08:00 are tapped', () => {
    const s = tap(selectDay(range(), 1), '09:00', '08:00')
    expect(selectedTimes(s)).toEqual(['08:00', '09:00'])
  })

  // Taps are counted from the moment the day is chosen: the first and third move the start, the
  // second moves the end.
  it('should move the start on odd taps and the end on even taps when tapping after a day is chosen', () => {
    let s = selectDay(range(), 1)
    s = tap(s, '09:00')
    expect(selectedTimes(s)).toEqual(['09:00', '10:00'])
    s = tap(s, '12:00')
    expect(selectedTimes(s)).toEqual(['09:00', '12:00'])
    s = tap(s, '11:00')
    expect(selectedTimes(s)).toEqual(['11:00', '12:00'])
  })

  // 08:00 and 10:00 are the current ends, so those taps change nothing, and 09:00 is the first
  // counted tap and moves the start.
  it('should not count a tap on the start or the end when tapped', () => {
    let s = selectDay(range(), 1)
    s = tap(s, '08:00', '10:00', '09:00')
    expect(selectedTimes(s)).toEqual(['09:00', '10:00'])
  })

  // The ends and the slots between them all count as selected; only the inner ones are faded, and
  // they carry no label.
  it('should fade the slots strictly between start and end and label both ends when drawn', () => {
    const s = tap(selectDay(range(), 1), '09:00', '11:00')
    const look = (t: string) => slotLook(s, s.slots[indexOf(s, t)], labels)
    expect(look('09:00')).toEqual({ selected: true, between: false, label: '开始时间' })
    expect(look('10:00')).toEqual({ selected: true, between: true, label: '' })
    expect(look('11:00')).toEqual({ selected: true, between: false, label: '结束时间' })
    expect(look('11:30').selected).toBe(false)
  })
})

describe('preset', () => {
  const now = '2024-05-10T14:10:00'

  it('should select the day and the time when both are on the grid', () => {
    const s = applyPreset(selector(now), { date: '05月12日', times: ['10:30'] })
    expect(choiceOf(s)).toEqual({ allDate: '2024/05/12', date: '05月12日', week: '周日', times: ['10:30'] })
  })

  it.each([
    ['off the half-hour grid', '05月12日', ['10:17'], ['08:00']],
    ['a past slot of today', '05月10日', ['09:00'], ['14:30']],
    ['outside business hours', '05月12日', ['21:00'], ['08:00']],
  ])('should leave the selection of the day when the time is %s', (_, date, times, expected) => {
    // Slot 20 is 18:00. Applying a date selects that day anew, so this earlier tap is lost even
    // when the preset time does not fit.
    const s = applyPreset(tapSlot(selector(now), 20), { date, times })
    expect(choiceOf(s).date).toBe(date)
    expect(selectedTimes(s)).toEqual(expected)
  })

  // 18:30 is open on 11 May and would be selected there if the times were still applied after the
  // day had moved on.
  it('should not carry the times of a day with nothing open onto the next day when preset at 21:50', () => {
    const s = applyPreset(selector('2024-05-10T21:50:00'), { date: '05月10日', times: ['18:30'] })
    expect(choiceOf(s)).toMatchObject({ date: '05月11日', times: ['08:00'] })
  })

  // Day 30 is 9 June. Without `allDate` the preset cannot be recognised as lying beyond the list,
  // so the day stays as it is and only the time is applied.
  it('should keep the day shown when the date is not among the 31 days', () => {
    const s = applyPreset(selectDay(selector(now), 30), { date: '06月11日', times: ['12:00'] })
    expect(choiceOf(s)).toMatchObject({ date: '06月09日', times: ['12:00'] })
  })

  it('should only tap the time when no date is given', () => {
    const s = applyPreset(selector(now), { times: ['17:00'] })
    expect(choiceOf(s)).toMatchObject({ date: '05月10日', times: ['17:00'] })
  })

  // Tapping these in turn would fail: 12:00 as the new start is later than the end 10:00, so the
  // swap gives 10:00 to 12:00, and 13:00 then gives 10:00 to 13:00. The range is therefore set
  // directly.
  it('should select the given range when both times lie after the default range', () => {
    const s = applyPreset(selector(now, { multiSelector: true }), { date: '05月11日', times: ['12:00', '13:00'] })
    expect(selectedTimes(s)).toEqual(['12:00', '13:00'])
  })

  // A single time counts as the first tap, which moves the start and leaves the default end at
  // 10:00.
  it('should move only the start when one range time is given', () => {
    const s = applyPreset(selector(now, { multiSelector: true }), { date: '05月11日', times: ['09:00'] })
    expect(selectedTimes(s)).toEqual(['09:00', '10:00'])
  })
})

describe('preset of a return', () => {
  // the 31 days offered run from 05月20日 to 06月19日
  const now = '2026-05-20T10:00:00'
  // Builds the short date from the full one, so "2026/06/20" gives "06月20日", and sets the earliest
  // return to four hours after the pick-up.
  const returnPreset = (allDate: string, time: string, pickup: string) => ({
    date: `${allDate.slice(5, 7)}月${allDate.slice(8, 10)}日`,
    allDate,
    times: [time],
    notBefore: at(pickup) + 4 * 3_600_000,
  })

  // The day is settled first, then the earliest instant. A pick-up at 16:00 on 21 May allows a
  // return from 20:00, after the last slot, so the search goes on to 22 May 08:00. A passed day
  // such as 18 May keeps today, whose first open slot at 10:00 is 10:30.
  it.each([
    [
      'a return beyond the days offered at its own time on the last day',
      '2026/06/20',
      '18:00',
      '2026-06-18T18:00:00',
      '06月19日',
      '18:00',
    ],
    [
      'a return beyond the days offered four hours after a pick-up on the last day',
      '2026/06/21',
      '10:00',
      '2026-06-19T10:00:00',
      '06月19日',
      '14:00',
    ],
    [
      'the next slot when four hours after the pick-up lies off the grid',
      '2026/06/21',
      '10:17',
      '2026-06-19T10:17:00',
      '06月19日',
      '14:30',
    ],
    ['a return before four hours after the pick-up', '2026/05/21', '09:00', '2026-05-21T08:00:00', '05月21日', '12:00'],
    [
      'a return on the next day when four hours after the pick-up is after closing',
      '2026/05/21',
      '17:00',
      '2026-05-21T16:00:00',
      '05月22日',
      '08:00',
    ],
    ['a return that is open and late enough', '2026/05/22', '10:30', '2026-05-20T10:30:00', '05月22日', '10:30'],
    [
      'a return whose day has passed, with its pick-up',
      '2026/05/18',
      '10:00',
      '2026-05-16T10:00:00',
      '05月20日',
      '10:30',
    ],
  ])('should open on %s', (_case, allDate, time, pickup, date, shown) => {
    const s = applyPreset(selector(now), returnPreset(allDate, time, pickup))
    expect(choiceOf(s)).toMatchObject({ date, times: [shown] })
    expect(s.slots[s.selection.start].disable).toBe(0)
  })

  // The earliest return would be 20:00 on 19 June, later than the last slot offered. The selection
  // then falls back to that slot, 19:00, although it is before the earliest instant.
  it('should open on the last slot offered when no slot lies four hours after a pick-up late on the last day', () => {
    const s = applyPreset(selector(now), returnPreset('2026/06/21', '16:00', '2026-06-19T16:00:00'))
    expect(choiceOf(s)).toMatchObject({ date: '06月19日', times: ['19:00'] })
  })

  // The preset first gives 11:00 to 12:30. Moving the start to 14:00 rebuilds the end from
  // `timeSlot`, four steps later, so the range becomes the full two hours.
  it('should keep a range of its length when its start moves to four hours after the pick-up', () => {
    const s = applyPreset(selector(now, { multiSelector: true }), {
      ...returnPreset('2026/05/20', '11:00', '2026-05-20T10:00:00'),
    })
    expect(selectedTimes(s)).toEqual(['14:00', '16:00'])
  })
})
