import type { HomeReply } from '@shared/contract/home'
import type { BbsRecord, CarRecord, Dept, DeptGroup } from '@/api/types'
import type { RentalQuery, TravelPeriod } from '@/records'
import { defaultTravelTime } from '@/utils/date'
import { earliestReturn, MIN_RENTAL_TEXT, withPickup, withReturn, type TimeChoice } from '@/utils/period'
import { deepCopy, objecToUrlParameters } from '@/utils/tools'
import { coverRatio, type WaterfallItem } from '@/components/x-waterfall/placement'
import type { SelectorPreset } from '@/components/x-datetime-selector/slots'

export const NO_STORE_TEXT = '门店不存在'
export const HIGH_END_TYPE_ID = '7'

/** The rental record this screen builds; it travels as query text, so its values become texts there. */
export interface HomeRental extends TravelPeriod {
  isAnotherPlace: boolean
  carRentNumber: number
  cityName?: string
  deptId?: string | number
  deptName?: string
  typeId?: string
}

/** The order the car list has always received the fields in. */
const RENTAL_ORDER = [
  'startDate',
  'startWeek',
  'startTime',
  'endDate',
  'endWeek',
  'endTime',
  'isAnotherPlace',
  'carRentNumber',
  'startAllDate',
  'endAllDate',
  'cityName',
  'deptId',
  'deptName',
  'typeId',
] as const

export function emptyRental(): HomeRental {
  return {
    startDate: '',
    startWeek: '',
    startTime: '',
    endDate: '',
    endWeek: '',
    endTime: '',
    isAnotherPlace: false,
    carRentNumber: 1,
    startAllDate: '',
    endAllDate: '',
  }
}

/** The chosen period is dropped; the store and `typeId` stay. */
export function withDefaultPeriod(record: HomeRental): HomeRental {
  return { ...record, ...defaultTravelTime() }
}

/** Query text of the fields the record holds, in the fixed order, whatever order they were set in. */
export function rentalQueryText(record: HomeRental): string {
  const ordered: Record<string, unknown> = {}
  for (const name of RENTAL_ORDER) if (record[name] !== undefined) ordered[name] = record[name]
  return objecToUrlParameters(ordered)
}

// ---- city and store picker

export type DefaultStore = Partial<Pick<Dept, 'deptId' | 'deptName' | 'city'>>

export interface StorePicker {
  groups: DeptGroup[]
  columns: [string[], string[]]
  /** city index, store index */
  selection: [number, number]
  /** the default store arrived before the store list and waits for it */
  waiting: DefaultStore | null
}

export function emptyPicker(): StorePicker {
  return { groups: [], columns: [[], []], selection: [0, 0], waiting: null }
}

/** The default store's city and the store within it; an unknown city leaves the picker as it was. */
export function selectDefaultStore(picker: StorePicker, dept: DefaultStore): StorePicker {
  const cityIndex = picker.groups.findIndex((g) => g.city === dept.city)
  if (cityIndex < 0) return picker
  const rows = picker.groups[cityIndex].rows
  if (rows.length === 0) {
    return { ...picker, columns: [picker.columns[0], [dept.deptName ?? '']], selection: [cityIndex, 0] }
  }
  let storeIndex = 0
  rows.forEach((row, i) => {
    if (row.deptName === dept.deptName) storeIndex = i
  })
  return { ...picker, columns: [picker.columns[0], rows.map((r) => r.deptName)], selection: [cityIndex, storeIndex] }
}

/** The home data's default store: selected now, or once the store list is there. */
export function withDefaultStore(picker: StorePicker, dept: DefaultStore): StorePicker {
  if (picker.groups.length === 0) return { ...picker, waiting: { ...dept } }
  return { ...selectDefaultStore(picker, dept), waiting: null }
}

/** A new store list fills the city column; a default store still waiting for it is selected now. */
export function withStoreGroups(picker: StorePicker, list: readonly DeptGroup[]): StorePicker {
  const groups = deepCopy([...list])
  if (groups.length === 0) return { ...picker, groups }
  const next: StorePicker = { ...picker, groups, columns: [groups.map((g) => g.city), picker.columns[1]] }
  return next.waiting ? { ...selectDefaultStore(next, next.waiting), waiting: null } : next
}

/** Applied as the user turns a column, so a cancelled picker keeps the turn. */
export function withColumnChange(picker: StorePicker, column: number, index: number): StorePicker {
  if (column !== 0) return { ...picker, selection: [picker.selection[0], index] }
  const rows = picker.groups[index]?.rows ?? []
  return { ...picker, columns: [picker.columns[0], rows.map((r) => r.deptName)], selection: [index, 0] }
}

export function pickerTexts(picker: StorePicker): { city: string; store: string } {
  const [cityIndex, storeIndex] = picker.selection
  return { city: picker.columns[0][cityIndex] ?? '', store: picker.columns[1][storeIndex] ?? '' }
}

// ---- opening the car list

export type CarListKind = 1 | 2

export type CarListOpening = { record: HomeRental; path: string } | { refusal: string }

/** Kind 1 takes the picker's store, kind 2 the default store with the high-end type first. */
export function carListOpening(
  record: HomeRental,
  kind: CarListKind,
  picker: StorePicker,
  dept: DefaultStore,
): CarListOpening {
  let next: HomeRental
  if (kind === 1) {
    const group = picker.groups[picker.selection[0]]
    const store = group?.rows[picker.selection[1]]
    if (!group || !store) return { refusal: NO_STORE_TEXT }
    next = { ...record, cityName: group.city, deptId: store.deptId, deptName: store.deptName }
  } else {
    next = {
      ...record,
      cityName: dept.city ?? '',
      deptId: dept.deptId ?? '',
      deptName: dept.deptName ?? '',
      typeId: HIGH_END_TYPE_ID,
    }
  }
  return { record: next, path: `../store/store_cars?${rentalQueryText(next)}` }
}

/** A recommended car opens with the period worked out now, not the one on the card. */
export function carDetailPath(car: Pick<CarRecord, 'carId'>, dept: DefaultStore): string {
  const query: RentalQuery = {
    ...defaultTravelTime(),
    cityName: dept.city ?? '',
    deptId: dept.deptId ?? '',
    deptName: dept.deptName ?? '',
  }
  return `../store/store_car_detail?carId=${encodeURIComponent(String(car.carId ?? ''))}&${objecToUrlParameters(query)}`
}

export function postPath(bbsId: string | number | undefined): string {
  return `../bbs/bbs_detail?bbsId=${encodeURIComponent(String(bbsId ?? ''))}`
}

// ---- the period row

export type PeriodSide = 0 | 1

export function periodPreset(record: TravelPeriod, side: PeriodSide): SelectorPreset {
  return side === 0
    ? { date: record.startDate, allDate: record.startAllDate, times: [record.startTime] }
    : { date: record.endDate, allDate: record.endAllDate, times: [record.endTime], notBefore: earliestReturn(record) }
}

/** A refused return keeps the record and the selector open. */
export function periodChange<T extends TravelPeriod>(
  record: T,
  side: PeriodSide,
  choice: TimeChoice,
): { record: T } | { refusal: string } {
  if (side === 0) return { record: withPickup(record, choice) }
  const next = withReturn(record, choice)
  return next ? { record: next } : { refusal: MIN_RENTAL_TEXT }
}

// ---- home data

export function firstPicture(list: string | undefined | null): string {
  return list ? list.split(',')[0].trim() : ''
}

export function waterfallItems(posts: readonly BbsRecord[]): WaterfallItem[] {
  return posts.map((post) => ({
    url: firstPicture(post.images),
    title: post.title ?? '',
    address: post.city ?? '',
    headUrl: post.avatar ?? '',
    username: post.nickName ?? '',
    stars: post.viewsNumbers ?? 0,
    allData: post,
    bbsId: post.bbsId,
    ratio: coverRatio(post),
  }))
}

export interface HomeData {
  posts: BbsRecord[]
  cars: CarRecord[]
  dept: DefaultStore
}

export function homeData(reply: HomeReply): HomeData {
  const dept = reply.dept
  return {
    posts: Array.isArray(reply.bbs) ? reply.bbs : [],
    cars: Array.isArray(reply.car) ? reply.car : [],
    dept: dept && typeof dept === 'object' && !Array.isArray(dept) ? dept : {},
  }
}

export function homeQuery(position: { latitude: number; longitude: number }): Record<string, unknown> {
  return {
    latitude: position.latitude,
    longitude: position.longitude,
    limitBy: '6',
    params: { orderBy: 'bbs_id', descBy: 'desc' },
  }
}

/** The home screen's own words for a failed position query; other failures stay silent. */
export function positionFailureText(err: unknown): string | null {
  const e = (err ?? {}) as { errMsg?: unknown; message?: unknown; code?: unknown }
  const message = String(e.errMsg ?? e.message ?? '')
  if (message.includes('auth deny')) return '访问位置被拒绝'
  if (String(e.code) === '2') return '位置不可用'
  return null
}
