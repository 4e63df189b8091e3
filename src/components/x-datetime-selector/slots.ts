import type { TimeChoice } from '@/utils/period'
import { formatDate, getWeekText } from '@/utils/date'

export const DAY_COUNT = 31
const DAY_MS = 86_400_000
const HOUR_MS = 3_600_000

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
  /** now plus the advance, fixed when the selector is created */
  fixedNow: number
  fixedNowText: string
  /** what was selected when the selector was created, restored whenever today is chosen again */
  initial: { start: number; end: number }
  selection: Selection
}

export interface SelectorPreset {
  date?: string
  times?: string[]
}

export function buildDays(now: number): DayRecord[] {
  return Array.from({ length: DAY_COUNT }, (_, k) => {
    const timeStamp = now + k * DAY_MS
    const day = new Date(timeStamp)
    return {
      allDate: formatDate(day, 'yyyy/MM/dd'),
      date: formatDate(day, 'MM月dd日'),
      timeStamp,
      week: getWeekText(day),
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

function startOfDay(time: number): number {
  const d = new Date(time)
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime()
}

/**
 * Today's slots that are already past. An advance that carries the fixed time into tomorrow
 * leaves nothing of today to choose, rather than comparing tomorrow's clock with today's slots.
 */
export function todaySlots(times: string[], now: number, fixedNow: number): SlotRecord[] {
  const dayShift = Math.round((startOfDay(fixedNow) - startOfDay(now)) / DAY_MS)
  const fixedText = formatDate(fixedNow, 'hh:mm')
  return times.map((time, index) => {
    const past = dayShift > 0 || (dayShift === 0 && time <= fixedText)
    return { time, disable: past ? 1 : 0, index }
  })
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
  const slots = todaySlots(buildSlotTimes(options.startTime, options.endTime, options.timeInterval), now, fixedNow)
  // the first enabled slot; when none is, the walk ends on the last one, disabled as it is
  let first = slots.findIndex((s) => s.disable === 0)
  if (first < 0) first = Math.max(0, slots.length - 1)
  const initial = rangeFrom(first, slots.length, options)
  const today = days[0]
  return {
    options,
    days,
    slots,
    fixedNow,
    fixedNowText: formatDate(fixedNow, 'hh:mm'),
    initial,
    // today's texts are filled at once, so a confirm without any tap still reports a full date
    selection: { dayIndex: 0, allDate: today.allDate, date: today.date, week: today.week, ...initial, taps: 0 },
  }
}

export function selectDay(state: SelectorState, k: number): SelectorState {
  const day = state.days[k]
  if (!day) return state
  const { options } = state
  let slots: SlotRecord[]
  let range: { start: number; end: number }
  if (day.timeStamp > state.fixedNow) {
    slots = state.slots.map((s) => ({ ...s, disable: 0 }))
    range = rangeFrom(0, slots.length, options)
  } else {
    const times = state.slots.map((s) => s.time)
    slots = todaySlots(times, state.days[0].timeStamp, state.fixedNow)
    range = options.multiSelector ? { ...state.initial } : { start: state.initial.start, end: state.initial.start }
  }
  return {
    ...state,
    slots,
    selection: { dayIndex: k, allDate: day.allDate, date: day.date, week: day.week, ...range, taps: 0 },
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

export function applyPreset(state: SelectorState, preset: SelectorPreset | undefined): SelectorState {
  if (!preset) return state
  let next = state
  if (preset.date) {
    const k = next.days.findIndex((d) => d.date === preset.date)
    // a date beyond the 31 days keeps the day shown; its times still apply when they fit
    if (k >= 0) next = selectDay(next, k)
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
