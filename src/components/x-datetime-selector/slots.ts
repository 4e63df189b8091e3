import type { TimeChoice } from '@/utils/period'
import { dateFromTexts, formatDate, getWeekText } from '@/utils/date'
import { chinaDayStart, DAY_MS } from '@shared/china-time'

export const DAY_COUNT = 31
const HOUR_MS = 3_600_000
const MINUTE_MS = 60_000

export interface DayRecord {
  allDate: string
  date: string
  timeStamp: number
  week: string
}

export interface SlotRecord {
  time: string
  disable: 0 | 1
  index: number
}

export interface SelectorOptions {
  startTime: string
  endTime: string
  timeInterval: number
  advanceTime: number
  timeSlot: number
  multiSelector: boolean
}

export interface Selection {
  dayIndex: number
  allDate: string
  date: string
  week: string
  /** single mode: start and end are the same slot */
  start: number
  end: number
  /** range-mode slot taps since a day was selected */
  taps: number
}

export interface SelectorState {
  options: SelectorOptions
  days: DayRecord[]
  slots: SlotRecord[]
  /** now plus the advance, fixed when the selector is made */
  fixedNow: number
  fixedNowText: string
  selection: Selection
}

export interface SelectorPreset {
  date?: string
  /** "yyyy/MM/dd" of `date`: tells a day beyond the days offered from one that has passed */
  allDate?: string
  times?: string[]
  /** the earliest instant the choice may be: for a return, four hours after the pick-up */
  notBefore?: number
}

export function buildDays(now: number): DayRecord[] {
  return Array.from({ length: DAY_COUNT }, (_, k) => {
    const timeStamp = now + k * DAY_MS
    return {
      allDate: formatDate(timeStamp, 'yyyy/MM/dd'),
      date: formatDate(timeStamp, 'MM月dd日'),
      timeStamp,
      week: getWeekText(timeStamp),
    }
  })
}

function minutesOf(hhmm: string): number {
  const [h, m] = hhmm.split(':').map(Number)
  return h * 60 + m
}

const pad = (n: number): string => String(n).padStart(2, '0')
const hhmm = (minutes: number): string => `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`

/** The day's slot times from start to end, both included, all enabled. */
export function buildSlotTimes(startTime: string, endTime: string, timeInterval: number): string[] {
  const first = minutesOf(startTime)
  const last = minutesOf(endTime)
  const step = Math.round(timeInterval * 60)
  if (!Number.isFinite(first) || !Number.isFinite(last)) return []
  // a zero or negative step would never reach the end
  if (!(step > 0)) return [hhmm(first)]
  const times: string[] = []
  for (let m = first; m <= last; m += step) times.push(hhmm(m))
  return times
}

/**
 * The slots of the day that holds `day`, each past when it is not later than the fixed time, to the minute
 * (at 19:00:30 the 19:00 slot has passed). An advance that carries the fixed time into the next day leaves
 * nothing of today to choose.
 */
export function daySlots(times: string[], day: number, fixedNow: number): SlotRecord[] {
  const dayStart = chinaDayStart(day)
  const lastPast = Math.floor(fixedNow / MINUTE_MS) * MINUTE_MS
  return times.map((time, index) => ({
    time,
    disable: dayStart + minutesOf(time) * MINUTE_MS <= lastPast ? 1 : 0,
    index,
  }))
}

/** How many slots the selection that a new day starts with spans in range mode. */
function spanOf(options: SelectorOptions): number {
  const span = Math.round(options.timeSlot / options.timeInterval)
  return Number.isFinite(span) && span > 0 ? span : 0
}

function rangeFrom(i: number, slotCount: number, options: SelectorOptions): { start: number; end: number } {
  if (!options.multiSelector) return { start: i, end: i }
  return { start: i, end: Math.min(i + spanOf(options), slotCount - 1) }
}

export function createSelector(options: SelectorOptions, now: number): SelectorState {
  const days = buildDays(now)
  const fixedNow = now + options.advanceTime * HOUR_MS
  const times = buildSlotTimes(options.startTime, options.endTime, options.timeInterval)
  const today = days[0]
  const made: SelectorState = {
    options,
    days,
    slots: daySlots(times, today.timeStamp, fixedNow),
    fixedNow,
    fixedNowText: formatDate(fixedNow, 'hh:mm'),
    selection: { dayIndex: 0, allDate: today.allDate, date: today.date, week: today.week, start: 0, end: 0, taps: 0 },
  }
  return selectDay(made, 0)
}

/**
 * Selects day k with its first open slot (range mode: and the span after it). On today that is the
 * selection the selector was made with; a day with no slot open any more passes on to the next day,
 * so a past slot is never the selection.
 */
export function selectDay(state: SelectorState, k: number): SelectorState {
  const day = state.days[k]
  if (!day) return state
  const slots = daySlots(
    state.slots.map((s) => s.time),
    day.timeStamp,
    state.fixedNow,
  )
  const first = slots.findIndex((s) => s.disable === 0)
  if (first < 0) return k + 1 < state.days.length ? selectDay(state, k + 1) : state
  return {
    ...state,
    slots,
    selection: {
      dayIndex: k,
      allDate: day.allDate,
      date: day.date,
      week: day.week,
      ...rangeFrom(first, slots.length, state.options),
      taps: 0,
    },
  }
}

export function tapSlot(state: SelectorState, i: number): SelectorState {
  const slot = state.slots[i]
  if (!slot || slot.disable) return state
  const sel = state.selection
  if (!state.options.multiSelector) return { ...state, selection: { ...sel, start: i, end: i } }
  if (i === sel.start || i === sel.end) return state
  const taps = sel.taps + 1
  let { start, end } = sel
  if (taps % 2 === 0) end = i
  else start = i
  if (start > end) [start, end] = [end, start]
  return { ...state, selection: { ...sel, start, end, taps } }
}

/** Whether "yyyy/MM/dd" lies after the last day offered. */
function beyondOffered(state: SelectorState, allDate: string | undefined): boolean {
  const last = state.days[state.days.length - 1]
  return allDate !== undefined && dateFromTexts(allDate).getTime() > chinaDayStart(last.timeStamp)
}

export function applyPreset(state: SelectorState, preset: SelectorPreset | undefined): SelectorState {
  if (!preset) return state
  return notBefore(presetChoice(state, preset), preset.notBefore)
}

function presetChoice(state: SelectorState, preset: SelectorPreset): SelectorState {
  let next = state
  if (preset.date) {
    let k = next.days.findIndex((d) => d.date === preset.date)
    // a day beyond the days offered comes as near as it can: the last one; one that has passed keeps the day shown
    if (k < 0 && beyondOffered(next, preset.allDate)) k = next.days.length - 1
    // its times still apply when they fit
    if (k >= 0) {
      next = selectDay(next, k)
      // the day had nothing open any more: its times belong to it, not to the day after
      if (next.selection.dayIndex !== k) return next
    }
  }
  const times = Array.isArray(preset.times) ? preset.times : []
  if (times.length === 0) return next
  const taken = next.slots.filter((s) => !s.disable && times.includes(s.time)).map((s) => s.index)
  if (next.options.multiSelector && taken.length >= 2) {
    // tapping both ends one after the other can swap the first into the old end; set the range itself
    const start = taken[0]
    const end = taken[taken.length - 1]
    return { ...next, selection: { ...next.selection, start, end, taps: 0 } }
  }
  for (const i of taken) next = tapSlot(next, i)
  return next
}

const slotInstant = (day: DayRecord, time: string): number => chinaDayStart(day.timeStamp) + minutesOf(time) * MINUTE_MS

/**
 * A selection earlier than `earliest` moves to the first open slot at or after it. When no day offered has one
 * (a pick-up late on the last day), it moves to the last open slot: nothing can be confirmed then, and that
 * one is the nearest.
 */
function notBefore(state: SelectorState, earliest: number | undefined): SelectorState {
  const sel = state.selection
  const chosen = state.slots[sel.start]
  if (earliest === undefined || !chosen || slotInstant(state.days[sel.dayIndex], chosen.time) >= earliest) return state
  const times = state.slots.map((s) => s.time)
  let last: { k: number; i: number } | null = null
  for (let k = 0; k < state.days.length; k++) {
    const slots = daySlots(times, state.days[k].timeStamp, state.fixedNow)
    for (const slot of slots) {
      if (slot.disable) continue
      if (slotInstant(state.days[k], slot.time) >= earliest) return selectSlot(state, k, slot.index)
      last = { k, i: slot.index }
    }
  }
  return last ? selectSlot(state, last.k, last.i) : state
}

function selectSlot(state: SelectorState, k: number, i: number): SelectorState {
  const day = selectDay(state, k)
  return { ...day, selection: { ...day.selection, ...rangeFrom(i, day.slots.length, state.options), taps: 0 } }
}

/**
 * The selector made afresh at `now` with the current choice as its preset: its choice differs from the
 * current one when that has passed in the meantime (a slot of today, or a day before today).
 */
export function remade(state: SelectorState, now: number): SelectorState {
  const { date, times } = choiceOf(state)
  const fresh = createSelector(state.options, now)
  // a chosen day that is no longer offered has passed: its times do not carry over to another day
  if (!fresh.days.some((d) => d.date === date)) return fresh
  return applyPreset(fresh, { date, times })
}

export function sameChoice(a: TimeChoice, b: TimeChoice): boolean {
  return a.allDate === b.allDate && a.times.join() === b.times.join()
}

export function choiceOf(state: SelectorState): TimeChoice {
  const { selection: sel, slots } = state
  const time = (i: number) => slots[i]?.time ?? ''
  const times = state.options.multiSelector ? [time(sel.start), time(sel.end)] : [time(sel.start)]
  return { allDate: sel.allDate, date: sel.date, week: sel.week, times }
}

export interface SlotLook {
  /** the selected background: the slot, or in range mode every slot from start to end */
  selected: boolean
  /** range mode: strictly between start and end, drawn faded */
  between: boolean
  label: string
}

export interface SlotLabels {
  selectorText: string
  disableText: string
}

export const RANGE_START_TEXT = '开始时间'
export const RANGE_END_TEXT = '结束时间'

export function slotLook(state: SelectorState, slot: SlotRecord, labels: SlotLabels): SlotLook {
  const { start, end } = state.selection
  const i = slot.index
  const selected = i >= start && i <= end
  const between = state.options.multiSelector && i > start && i < end
  let label = ''
  if (slot.disable) label = labels.disableText
  else if (!state.options.multiSelector) label = i === start ? labels.selectorText : ''
  else if (i === start) label = RANGE_START_TEXT
  else if (i === end) label = RANGE_END_TEXT
  return { selected, between, label }
}
