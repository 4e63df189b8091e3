/*
 * Drives the filter functions as a series of taps: small step makers wrap the handlers, run folds
 * the steps over a fresh condition, and the tests read the query text, the open panel, the price
 * state or the active marks from the result. Sort and brand steps write to the search at once.
 * Price, configuration and power marks reach it only through the ok step, so query cases about
 * them end with it.
 */
import { describe, expect, it } from 'vitest'
import { offContract } from '@/api/fixtures'
import {
  activeFilters,
  carQueryText,
  changeSearchItem,
  handleRangeChange,
  initialCondition,
  movedHandle,
  onBrandClick,
  onMoreConfigClick,
  onMorePowerClick,
  onPriceClick,
  onSearchOk,
  onZongheClick,
  priceLabel,
  type SearchCondition,
} from './carFilters'

type Step = (s: SearchCondition) => SearchCondition
/**
 * Each call starts from a new initialCondition, so no case sees the state left by another; steps
 * apply from left to right.
 */
const run = (...steps: Step[]): SearchCondition => steps.reduce((s, step) => step(s), initialCondition())
const query = (...steps: Step[]): string => carQueryText(run(...steps).search)

const brand =
  (brandId: number | string): Step =>
  (s) =>
    onBrandClick(s, offContract({ brandId }))
/**
 * The index points into PRICE_PRESETS: 0 is the full range 0 to 360, 2 is 150 to 250, 4 is 350 to
 * 360.
 */
const preset =
  (index: number): Step =>
  (s) =>
    onPriceClick(s, index)
const sort =
  (value: '' | 'asc' | 'desc'): Step =>
  (s) =>
    onZongheClick(s, value)
/**
 * A cause other than "auto" sets the preset index to -1, so a drag drops the highlight.
 */
const drag =
  (range: [number, number], cause: 'left' | 'right' = 'right'): Step =>
  (s) =>
    handleRangeChange(s, range, cause)
/**
 * Stands for the slider reporting a range by itself, which keeps the highlighted preset.
 */
const auto =
  (range: [number, number]): Step =>
  (s) =>
    handleRangeChange(s, range, 'auto')
const config =
  (field: 'reverseParkingSensors' | 'reverseViewCamera' | 'drivingRecorder'): Step =>
  (s) =>
    onMoreConfigClick(s, field)
const power =
  (index: number): Step =>
  (s) =>
    onMorePowerClick(s, index)
const ok: Step = onSearchOk

describe('car list query text', () => {
  // Only a high of 360 counts as no limit, so the untouched start range 0 to 350 is sent in full.
  // Cases about tags and power therefore choose preset 0 first, which blanks both prices. A chosen
  // tag is sent as the number 0, which isSent lets through. The order of the text follows
  // SEARCH_ORDER, not the order of the taps.
  it.each<[string, Step[], string]>([
    ['no filter is set', [], ''],
    [
      'brand 3, preset "150 - 250" and ascending sort are confirmed',
      [brand(3), preset(2), sort('asc'), ok],
      'brandId=3&upperPrice=250&lowerPrice=150&orderByColumn=price&isAsc=asc',
    ],
    ['"确定" is tapped without touching the price', [ok], 'upperPrice=350&lowerPrice=0'],
    ['preset "不限" is confirmed', [preset(0), ok], ''],
    ['preset "350以上" is confirmed', [preset(4), ok], 'lowerPrice=350'],
    ['preset "0 - 150" is confirmed', [preset(1), ok], 'upperPrice=150&lowerPrice=0'],
    [
      'a configuration tag is selected then deselected and confirmed',
      [config('reverseViewCamera'), config('reverseViewCamera'), preset(0), ok],
      '',
    ],
    [
      'a configuration tag is confirmed and later deselected and confirmed',
      [preset(0), config('drivingRecorder'), ok, config('drivingRecorder'), ok],
      '',
    ],
    [
      'two configuration tags are confirmed',
      [preset(0), config('drivingRecorder'), config('reverseParkingSensors'), ok],
      'reverseParkingSensors=0&drivingRecorder=0',
    ],
    ['a power type is confirmed', [preset(0), power(3), ok], 'powerMode=3'],
    ['the chosen power type is tapped again and confirmed', [preset(0), power(2), power(2), ok], ''],
    ['the sort goes back to "默认排序"', [sort('desc'), sort('')], ''],
    ['the chosen brand is tapped again', [brand(3), brand(3)], ''],
    ['another brand is tapped', [brand(3), brand('5')], 'brandId=5'],
  ])('should send %s', (_what, steps, text) => {
    expect(query(...steps)).toBe(text)
  })

  // The marks wait in price and more until onSearchOk copies them into search, so the same state
  // gives an empty query before it and a full one after.
  it('should apply the price and the marks only at "确定" when the panel is closed', () => {
    const s = run(preset(2), config('reverseParkingSensors'), power(1))
    expect(carQueryText(s.search)).toBe('')
    expect(carQueryText(onSearchOk(s).search)).toBe('powerMode=1&upperPrice=250&lowerPrice=150&reverseParkingSensors=0')
  })

  // Unescaped, this brand id would end at "a" and add a second parameter b with the value c.
  it('should escape a value when it holds query characters', () => {
    expect(query(brand('a&b=c'))).toBe('brandId=a%26b%3Dc')
  })

  it.each([
    ['the sort', sort('asc')],
    ['a brand', brand(3)],
    ['"确定"', ok],
  ])('should close the panel area when %s is chosen', (_what, step) => {
    // The area is opened first: the initial condition is already closed, so without that the check
    // would pass even if the step left isShow alone.
    expect(run((s) => changeSearchItem(s, 0), step).isShow).toBe(false)
  })
})

describe('filter bar', () => {
  // Closing keeps the index, so isShow decides whether a tap opens or closes. Taps 2, 2, 1 open
  // panel 2, close it, then open panel 1.
  it.each<[string, number[], number, boolean]>([
    ['an item is tapped while closed', [2], 2, true],
    ['the open item is tapped again', [2, 2], 2, false],
    ['another item is tapped while open', [2, 0], 0, true],
    ['an item is tapped after the area was closed', [2, 2, 1], 1, true],
  ])('should show the right panel when %s', (_what, taps, index, isShow) => {
    const s = taps.reduce((acc, i) => changeSearchItem(acc, i), initialCondition())
    expect({ index: s.index, isShow: s.isShow }).toEqual({ index, isShow })
  })
})

describe('price panel', () => {
  // A second tap on preset 3 sets the index to -1 but copies the preset's range again, so 250 to
  // 350 stays.
  it.each<[string, Step[], number, [number, number]]>([
    ['a preset is tapped', [preset(3)], 3, [250, 350]],
    ['the highlighted preset is tapped again', [preset(3), preset(3)], -1, [250, 350]],
    ['another preset is tapped', [preset(3), preset(1)], 1, [0, 150]],
    ['the slider reports the preset range back', [preset(2), auto([150, 250])], 2, [150, 250]],
    ['a handle is dragged after a preset', [preset(2), drag([150, 300])], -1, [150, 300]],
    ['the left handle is dragged after a preset', [preset(2), drag([100, 250], 'left')], -1, [100, 250]],
    ['the slider reports its start range', [auto([0, 350])], -1, [0, 350]],
  ])('should keep highlight and range right when %s', (_what, steps, index, range) => {
    const s = run(...steps)
    expect(s.price).toEqual({ index, rangeValue: range })
  })

  // The high handle ends on 360, the top of the slider, so upperPrice is blanked and only the low
  // of 150 is sent.
  it('should send a dragged range when confirmed', () => {
    expect(query(preset(2), drag([150, 360]), ok)).toBe('lowerPrice=150')
  })

  // Writes into the state's range in place and then starts over. It holds because onPriceClick
  // copies the preset's range; a shared array would make the next tap on preset 2 give 90 to 250.
  it('should leave the preset table alone when a preset range is dragged', () => {
    run(preset(2), (s) => {
      s.price.rangeValue[0] = 90
      return s
    })
    expect(run(preset(2)).price.rangeValue).toEqual([150, 250])
  })

  // Only the low ends are compared: 0 to 10 means left, and equal low ends mean right.
  it.each([
    [[0, 350], [10, 350], 'left'],
    [[0, 350], [0, 200], 'right'],
  ])('should tell the moved handle from %j to %j', (before, after, side) => {
    expect(movedHandle(before, after)).toBe(side)
  })

  it.each([
    [360, '不限'],
    [350, '350'],
    [0, '0'],
  ])('should label %i as %s', (value, label) => {
    expect(priceLabel(value)).toBe(label)
  })
})

describe('active filters', () => {
  // The flags stand for sort, brand, price and more, in the order of FILTER_ITEMS. They are read
  // from search, so a preset that is only marked leaves price false. The tag and power cases
  // choose preset 0 first, since confirming the start range 0 to 350 would mark price as well.
  it.each<[string, Step[], boolean[]]>([
    ['nothing is chosen', [], [false, false, false, false]],
    ['a sort is chosen', [sort('desc')], [true, false, false, false]],
    ['the sort went back to "默认排序"', [sort('asc'), sort('')], [false, false, false, false]],
    ['a brand is chosen', [brand(3)], [false, true, false, false]],
    ['a price preset is confirmed', [preset(2), ok], [false, false, true, false]],
    ['"不限" is confirmed', [preset(0), ok], [false, false, false, false]],
    ['a price preset is marked but not confirmed', [preset(2)], [false, false, false, false]],
    ['a configuration tag is confirmed', [preset(0), config('reverseViewCamera'), ok], [false, false, false, true]],
    ['a power type is confirmed', [preset(0), power(2), ok], [false, false, false, true]],
  ])('should mark the right items when %s', (_what, steps, active) => {
    expect(activeFilters(run(...steps).search)).toEqual(active)
  })
})
