import type { CarListReply } from '@shared/contract/cars'
import type { CarBrand, CarRecord, CarType } from '@/api/types'
import { isOk } from '@/api/types'
import { NO_DATA_STATUS } from '@/components/x-empty/panels'
import { deepCopy, groupBy, objecToUrlParameters } from '@/utils/tools'

export const DEFAULT_CAR_PICTURE = '/static/default.webp'
export const CHECK_MARK_PICTURE = '/static/images/men/choose_ok.webp'

// ---- header ----

export interface DeptHeader {
  deptName: string
  startTime: string
  endTime: string
  /** the received query, handed on to the car detail unchanged */
  data: Record<string, string>
}

/** "05月20日" and "10:00" read "05.20 10:00". */
export function shortDateTime(date: string | undefined, time: string | undefined): string {
  return `${(date ?? '').replace('月', '.').replace('日', '')} ${time ?? ''}`
}

export function headerOf(query: Record<string, string>): DeptHeader {
  return {
    deptName: query.deptName ?? '',
    startTime: shortDateTime(query.startDate, query.startTime),
    endTime: shortDateTime(query.endDate, query.endTime),
    data: { ...query },
  }
}

export function carDetailUrl(carId: CarRecord['carId'], data: Record<string, string>): string {
  return `./store_car_detail?carId=${encodeURIComponent(String(carId ?? ''))}&${objecToUrlParameters(data)}`
}

// ---- filter state ----

export type SortValue = '' | 'asc' | 'desc'
export type PriceRange = [number, number]
/** "auto": the range came from the screen; "left"/"right": the user moved that handle. */
export type RangeCause = 'auto' | 'left' | 'right'
export type ConfigField = 'reverseParkingSensors' | 'reverseViewCamera' | 'drivingRecorder'
type QueryValue = number | string | undefined

/** The fields of the car list query, in the order the server is sent them. */
export interface CarSearch {
  brandId: QueryValue
  powerMode: QueryValue
  upperPrice: QueryValue
  lowerPrice: QueryValue
  orderByColumn: QueryValue
  isAsc: QueryValue
  reverseParkingSensors: QueryValue
  reverseViewCamera: QueryValue
  drivingRecorder: QueryValue
}

export interface SearchCondition {
  /** selected panel: 0 sort, 1 brand, 2 price, 3 more */
  index: number
  isShow: boolean
  search: CarSearch
  zonghe: { value: SortValue }
  brand: { brandId?: CarBrand['brandId'] }
  price: { index: number; rangeValue: PriceRange }
  more: { config: { values: ConfigField[] }; power: { index: number } }
}

export const FILTER_ITEMS = ['综合', '品牌', '价格', '更多'] as const

export const SORT_OPTIONS: readonly { name: string; value: SortValue }[] = [
  { name: '默认排序', value: '' },
  { name: '价格从低到高', value: 'asc' },
  { name: '价格从高到低', value: 'desc' },
]

export const PRICE_MIN = 0
/** The top of the slider stands for "no upper limit". */
export const PRICE_MAX = 360
export const PRICE_STEP = 10
const START_RANGE: PriceRange = [0, 350]

export const PRICE_PRESETS: readonly { name: string; range: PriceRange }[] = [
  { name: '不限', range: [0, 360] },
  { name: '0 - 150', range: [0, 150] },
  { name: '150 - 250', range: [150, 250] },
  { name: '250 - 350', range: [250, 350] },
  { name: '350以上', range: [350, 360] },
]

export function priceLabel(value: number): string {
  return value === PRICE_MAX ? '不限' : String(value)
}

export const CONFIG_OPTIONS: readonly { name: string; field: ConfigField }[] = [
  { name: '倒车雷达', field: 'reverseParkingSensors' },
  { name: '倒车影像', field: 'reverseViewCamera' },
  { name: '行车记录仪', field: 'drivingRecorder' },
]

/** By `more.power.index`; 0 is "none chosen". */
export const POWER_TYPES: readonly { name: string; index: number }[] = [
  { name: '汽油', index: 1 },
  { name: '油电混合', index: 2 },
  { name: '纯电动', index: 3 },
]

export function initialCondition(): SearchCondition {
  return {
    index: -1,
    isShow: false,
    search: {
      brandId: '',
      powerMode: '',
      upperPrice: '',
      lowerPrice: '',
      orderByColumn: '',
      isAsc: '',
      reverseParkingSensors: '',
      reverseViewCamera: '',
      drivingRecorder: '',
    },
    zonghe: { value: '' },
    brand: {},
    price: { index: -1, rangeValue: [...START_RANGE] },
    more: { config: { values: [] }, power: { index: 0 } },
  }
}

const SEARCH_ORDER: readonly (keyof CarSearch)[] = [
  'brandId',
  'powerMode',
  'upperPrice',
  'lowerPrice',
  'orderByColumn',
  'isAsc',
  'reverseParkingSensors',
  'reverseViewCamera',
  'drivingRecorder',
]

/** Only numbers (0 included) and non-empty texts are sent. */
const isSent = (value: QueryValue): boolean =>
  (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '')

export function carQueryText(search: CarSearch): string {
  return SEARCH_ORDER.filter((name) => isSent(search[name]))
    .map((name) => `${name}=${encodeURIComponent(String(search[name]))}`)
    .join('&')
}

/** Per filter bar item: whether the list is narrowed by it now (marks not yet confirmed do not count). */
export function activeFilters(search: CarSearch): boolean[] {
  return [
    isSent(search.isAsc),
    isSent(search.brandId),
    isSent(search.lowerPrice) || isSent(search.upperPrice),
    isSent(search.powerMode) || CONFIG_OPTIONS.some(({ field }) => isSent(search[field])),
  ]
}

/** A tap on the open item closes the area, on another item switches panels, while closed opens. */
export function changeSearchItem(state: SearchCondition, index: number): SearchCondition {
  const isShow = state.isShow && index !== state.index ? true : !state.isShow
  return { ...state, index, isShow }
}

export function closePanel(state: SearchCondition): SearchCondition {
  return { ...state, isShow: false }
}

/** Loads the cars afterwards. */
export function onZongheClick(state: SearchCondition, value: SortValue): SearchCondition {
  return {
    ...state,
    isShow: false,
    zonghe: { value },
    search: { ...state.search, isAsc: value, orderByColumn: value ? 'price' : '' },
  }
}

/** Loads the cars afterwards; a tap on the chosen brand clears the choice. */
export function onBrandClick(state: SearchCondition, brand: Pick<CarBrand, 'brandId'>): SearchCondition {
  const chosen = state.brand.brandId != null && String(state.brand.brandId) === String(brand.brandId)
  const brandId = chosen ? undefined : brand.brandId
  return {
    ...state,
    isShow: false,
    brand: { brandId },
    search: { ...state.search, brandId: brandId ?? '' },
  }
}

/** A re-tap on the highlighted preset only clears the highlight; the range stays. */
export function onPriceClick(state: SearchCondition, index: number): SearchCondition {
  const preset = PRICE_PRESETS[index]
  if (!preset) return state
  return {
    ...state,
    price: { index: state.price.index === index ? -1 : index, rangeValue: [...preset.range] },
  }
}

export function handleRangeChange(
  state: SearchCondition,
  range: readonly number[],
  cause: RangeCause,
): SearchCondition {
  return {
    ...state,
    price: {
      index: cause === 'auto' ? state.price.index : -1,
      rangeValue: [range[0], range[1]],
    },
  }
}

/** Which handle a change from the slider moved. */
export function movedHandle(before: readonly number[], after: readonly number[]): 'left' | 'right' {
  return before[0] !== after[0] ? 'left' : 'right'
}

export function onMoreConfigClick(state: SearchCondition, field: ConfigField): SearchCondition {
  const values = state.more.config.values
  const next = values.includes(field) ? values.filter((v) => v !== field) : [...values, field]
  return { ...state, more: { ...state.more, config: { values: next } } }
}

export function onMorePowerClick(state: SearchCondition, index: number): SearchCondition {
  const chosen = state.more.power.index === index ? 0 : index
  return { ...state, more: { ...state.more, power: { index: chosen } } }
}

/** "确定" of the price and the more panel; loads the cars afterwards. */
export function onSearchOk(state: SearchCondition): SearchCondition {
  const [low, high] = state.price.rangeValue
  let lowerPrice: QueryValue = low
  let upperPrice: QueryValue = high
  if (low === PRICE_MIN && high === PRICE_MAX) {
    lowerPrice = ''
    upperPrice = ''
  } else if (high === PRICE_MAX) {
    upperPrice = ''
  }
  const search: CarSearch = { ...state.search, lowerPrice, upperPrice }
  for (const { field } of CONFIG_OPTIONS) search[field] = state.more.config.values.includes(field) ? 0 : ''
  const power = state.more.power.index
  search.powerMode = power > 0 ? power : ''
  return { ...state, isShow: false, search }
}

// ---- grouping ----

/** A car type with its cars; the section of cars that fit no type has an id of its own. */
export type CarTypeGroup = Omit<CarType, 'cartypeId'> & {
  cartypeId: CarType['cartypeId'] | typeof OTHER_TYPE_ID
  rows: CarRecord[]
}

const sameId = (a: unknown, b: unknown): boolean => a != null && b != null && String(a) === String(b)

/** The section after the known types, for cars whose name and id fit none of them. */
export const OTHER_TYPE_ID = 'other'
export const OTHER_TYPE_NAME = '其他'

/**
 * Every type of `carTypes` in its order, each with its cars in reply order: a car goes under the type its
 * `typeName` names, else under its `typeId`. The fleet may list a car under a name of its own, so the name
 * alone cannot decide; cars that fit no type close the list in a section of their own rather than vanish.
 */
export function groupCars(cars: readonly CarRecord[], carTypes: readonly CarType[]): CarTypeGroup[] {
  const typeIndex = (car: CarRecord): number => {
    const byName = carTypes.findIndex((t) => t.name === car.typeName)
    return byName >= 0 ? byName : carTypes.findIndex((t) => sameId(t.cartypeId, car.typeId))
  }
  // keyed by the resolved type alone, so that one type never splits into several groups
  const groups = groupBy(cars, (car) => ({ at: typeIndex(car) }))
  const rowsAt = (at: number): CarRecord[] => groups.find((g) => g.at === at)?.rows ?? []
  const list: CarTypeGroup[] = deepCopy([...carTypes]).map((type, i) => ({ ...type, rows: rowsAt(i) }))
  const unplaced = rowsAt(-1)
  if (unplaced.length > 0)
    list.push({ cartypeId: OTHER_TYPE_ID, name: OTHER_TYPE_NAME, lowerPrice: null, rows: unplaced })
  return list
}

/** "暂无数据" once a load has finished and no type holds a car; before that the list is simply empty. */
export function carListStatus(loaded: boolean, list: readonly CarTypeGroup[]): number {
  return loaded && list.every((t) => t.rows.length === 0) ? NO_DATA_STATUS : 0
}

/** The list after a car list request; a request that failed leaves the list as it was. */
export async function reloadCarTypeGroups(
  request: (query: string) => Promise<CarListReply>,
  search: CarSearch,
  carTypes: readonly CarType[],
  current: CarTypeGroup[],
): Promise<CarTypeGroup[]> {
  let reply: CarListReply
  try {
    reply = await request(carQueryText(search))
  } catch {
    return current
  }
  if (!isOk(reply)) return []
  return groupCars(Array.isArray(reply.rows) ? reply.rows : [], carTypes)
}

/**
 * The car list's loads, remembering the cars of the last good reply: the car types are loaded at launch
 * alongside, and when they arrive after the cars (a reload on this screen) the cars are placed again.
 */
export function carListLoader(request: (query: string) => Promise<CarListReply>) {
  let cars: CarRecord[] | null = null
  const remembering = async (query: string): Promise<CarListReply> => {
    const reply = await request(query)
    cars = isOk(reply) && Array.isArray(reply.rows) ? reply.rows : null
    return reply
  }
  return {
    /** `carTypes` is read when the reply is in: the types may have arrived while the cars were on their way. */
    reload: async (
      search: CarSearch,
      carTypes: () => readonly CarType[],
      current: CarTypeGroup[],
    ): Promise<CarTypeGroup[]> => {
      const list = await reloadCarTypeGroups(remembering, search, [], current)
      return list === current ? current : cars ? groupCars(cars, carTypes()) : list
    },
    /** The list for a new car type list; a refused load (an empty list) stays empty. */
    regroup: (carTypes: readonly CarType[], current: CarTypeGroup[]): CarTypeGroup[] =>
      cars ? groupCars(cars, carTypes) : current,
  }
}

/** The type to highlight at start, as the list spells its id: the query's type, else the first. */
export function startTypeId<T extends Pick<CarTypeGroup, 'cartypeId'>>(
  list: readonly T[],
  typeId: string,
): T['cartypeId'] | undefined {
  return (list.find((t) => sameId(t.cartypeId, typeId)) ?? list[0])?.cartypeId
}

// ---- car card ----

export function firstPicture(carImages: unknown): string {
  const first = typeof carImages === 'string' ? carImages.split(',')[0] : ''
  return first || DEFAULT_CAR_PICTURE
}

/** The seed's car photos have a small file beside them, for lists that draw them small. */
const SMALL_CAR = /(\/files\/seed\/car-\d+)\.webp$/

/** srcset for a car photo: its small file and the full one, so a phone fetches what it draws. */
export function pictureSet(url: string): string {
  const m = SMALL_CAR.exec(url)
  return m ? `${url.replace(SMALL_CAR, '$1-288.webp')} 288w, ${url} 750w` : ''
}

export function configLine(car: CarRecord): string {
  const text = (v: unknown) => (v == null ? '' : String(v))
  return `${text(car.gearBox)}${text(car.outputVolume)}/${text(car.boxNumber)}厢/${text(car.seats)}座`
}

export function carFlags(carFlag: unknown): string[] {
  return typeof carFlag === 'string' ? carFlag.split(',').filter((f) => f !== '') : []
}

export function hasLowerPrice(lowerPrice: unknown): boolean {
  return lowerPrice != null && lowerPrice !== ''
}
