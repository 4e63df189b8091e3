import type { CarBrand } from '@/api/types'

// The car list's filter bar and its four panels: what each offers, the state they share and the query it makes.

export const CHECK_MARK_PICTURE = '/static/images/men/choose_ok.webp'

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
