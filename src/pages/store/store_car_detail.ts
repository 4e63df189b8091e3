import type { CarRecord, Dept, DeptGroup } from '@/api/types'
import type { RentalQuery } from '@/records'
import { defaultTravelTime } from '@/utils/date'
import {
  earliestReturn,
  MIN_RENTAL_TEXT,
  serverDateTime,
  withPickup,
  withReturn,
  type TimeChoice,
} from '@/utils/period'
import type { PeriodEnd } from '@/components/car-detail/periodEnd'
import type { SelectorPreset } from '@/components/x-datetime-selector/slots'

export const STORE_MISSING = '门店不存在'
export const DAYS_UNKNOWN = '无法确定出行天数'

/** The booking parameters of this screen: the query it was opened with, every value a text. */
export type CarDetailForm = RentalQuery & { carId?: string | number }

/** Reads the query back into the booking parameters; a missing period field takes today's default. */
export function formDataFromQuery(query: Record<string, string>): CarDetailForm {
  return { ...defaultTravelTime(), ...query }
}

/** Picture addresses of a car; blank entries (a trailing ",") are no pictures. */
export function imagesOf(car: Partial<Pick<CarRecord, 'carImages'>>): string[] {
  return splitList(car.carImages)
}

export function flagsOf(car: Partial<Pick<CarRecord, 'carFlag'>>): string[] {
  return splitList(car.carFlag)
}

function splitList(text: unknown): string[] {
  if (typeof text !== 'string' || text === '') return []
  return text.split(',').filter((entry) => entry.trim() !== '')
}

// ---- store picker: two columns, the cities and the stores of the chosen city ----

export interface DeptPicker {
  multiArray: string[][]
  multiIndex: [number, number]
}

const storeNames = (group: DeptGroup | undefined): string[] => (group?.rows ?? []).map((d) => d.deptName)

const indexOr0 = (list: string[], text: unknown): number => {
  const i = typeof text === 'string' ? list.indexOf(text) : -1
  return i < 0 ? 0 : i
}

/** Starts at the query's city and store, or at the first of each when the query names none of the list. */
export function initXYDeptList(
  groups: readonly DeptGroup[],
  formData: Pick<RentalQuery, 'cityName' | 'deptName'>,
): DeptPicker {
  if (groups.length === 0) return { multiArray: [], multiIndex: [0, 0] }
  const cities = groups.map((g) => g.city)
  const cityIndex = indexOr0(cities, formData.cityName)
  const stores = storeNames(groups[cityIndex])
  return { multiArray: [cities, stores], multiIndex: [cityIndex, indexOr0(stores, formData.deptName)] }
}

/** A turned column; a new city shows its own stores from the first. */
export function bindMultiPickerColumnChange(
  groups: readonly DeptGroup[],
  picker: DeptPicker,
  column: number,
  value: number,
): DeptPicker {
  if (column === 0) {
    return { multiArray: [picker.multiArray[0] ?? [], storeNames(groups[value])], multiIndex: [value, 0] }
  }
  return { multiArray: picker.multiArray, multiIndex: [picker.multiIndex[0], value] }
}

/** The city and store a booking goes to, or the refusal when the chosen city has no such store. */
export function chosenStore(
  groups: readonly DeptGroup[],
  multiIndex: readonly [number, number],
): { city: string; store: Dept } | typeof STORE_MISSING {
  const group = groups[multiIndex[0]]
  const store = group?.rows?.[multiIndex[1]]
  if (!group || !store) return STORE_MISSING
  return { city: group.city, store }
}

// ---- rental period ----

export const selectorTexts: Record<PeriodEnd, string> = { 0: '开始时间', 1: '结束时间' }

export function selectorPreset(formData: RentalQuery, end: PeriodEnd): SelectorPreset {
  return end === 0
    ? { date: formData.startDate, allDate: formData.startAllDate, times: [formData.startTime] }
    : {
        date: formData.endDate,
        allDate: formData.endAllDate,
        times: [formData.endTime],
        notBefore: earliestReturn(formData),
      }
}

/** The period after a choice, or the refusal text when a return comes too soon after the pick-up. */
export function choosePeriod<T extends RentalQuery>(formData: T, end: PeriodEnd, choice: TimeChoice): T | string {
  if (end === 0) return withPickup(formData, choice)
  return withReturn(formData, choice) ?? MIN_RENTAL_TEXT
}

export function daysQuery(formData: RentalQuery): { takeTime: string; returnTime: string } {
  return {
    takeTime: serverDateTime(formData.startAllDate, formData.startTime),
    returnTime: serverDateTime(formData.endAllDate, formData.endTime),
  }
}
