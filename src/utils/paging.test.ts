/*
 * Checks the paging helpers from plain inputs: which bottom text a list shows, how a page joins
 * the list, how the cursor moves on, and how close bottom events become one load. The bottom text
 * cases hold each call in a function, so one table can cover both the page and the cursor kind,
 * and the shared test body runs it. Apart from the last block the cases are free of state; that
 * block runs on fake timers, put in place before each case and taken away after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  createBottomWait,
  cursorBottomText,
  emptyStatusOf,
  mergePage,
  nextCursor,
  pageBottomText,
  pageNumber,
} from './paging'

describe('bottom texts of the paging kinds', () => {
  // Each screen's own words: the order list (cursor), titles and coupons (page), the points histories (page,
  // ending on an empty page too) and the coupon centre.
  const orders = { more: '上拉更多', end: '没有更多数据' }
  const titles = { more: '上拉加载更多', end: '没有更多了' }
  const points = { more: '上拉更多', end: '没有更多了' }
  const centre = { more: '上拉加载更多', end: '没有更多数据' }

  // The page kind compares numbers: page 4 of 3 is not equal, so it still reads as more, while
  // pages '2' becomes 2 and ends the list. A missing page count becomes NaN, which equals nothing,
  // so the list stays open. With the third argument true, a row count of 0 ends the list before
  // the page numbers are compared.
  it.each([
    ['titles, page 1 of 3', () => pageBottomText({ pageNum: 1, pages: 3, rowCount: 10 }, titles), '上拉加载更多'],
    ['titles, last page', () => pageBottomText({ pageNum: 3, pages: 3, rowCount: 4 }, titles), '没有更多了'],
    [
      'titles, past the last page with no rows',
      () => pageBottomText({ pageNum: 4, pages: 3, rowCount: 0 }, titles),
      '上拉加载更多',
    ],
    [
      'titles, pages as text',
      () => pageBottomText({ pageNum: 2, pages: '2' as unknown as number, rowCount: 1 }, titles),
      '没有更多了',
    ],
    [
      'titles, no page count yet',
      () => pageBottomText({ pageNum: 1, pages: undefined, rowCount: 0 }, titles),
      '上拉加载更多',
    ],
    [
      'points, empty page ends',
      () => pageBottomText({ pageNum: 4, pages: 3, rowCount: 0 }, points, true),
      '没有更多了',
    ],
    ['points, page 2 of 3', () => pageBottomText({ pageNum: 2, pages: 3, rowCount: 20 }, points, true), '上拉更多'],
    [
      'points, 45 records, page 3',
      () => pageBottomText({ pageNum: 3, pages: 3, rowCount: 5 }, points, true),
      '没有更多了',
    ],
    ['centre, last page', () => pageBottomText({ pageNum: 1, pages: 1, rowCount: 0 }, centre), '没有更多数据'],
    ['orders, a page of 3', () => cursorBottomText(3, orders), '上拉更多'],
    ['orders, an empty page', () => cursorBottomText(0, orders), '没有更多数据'],
  ])('should read the bottom text when %s', (_case, text, expected) => {
    expect(text()).toBe(expected)
  })
})

describe('mergePage and nextCursor', () => {
  it('should replace on a refresh and append otherwise, keeping the list on an empty append', () => {
    expect(mergePage([1, 2], [3], true)).toEqual([3])
    expect(mergePage([1, 2], [3], false)).toEqual([1, 2, 3])
    expect(mergePage([1, 2], undefined, false)).toEqual([1, 2])
    // A refresh that brings null empties the list, unlike the append above, which leaves [1, 2] in
    // place.
    expect(mergePage([1, 2], null, true)).toEqual([])
  })

  it('should keep the old cursor when a page came back empty, so the next bottom asks again from it', () => {
    const page = [{ orderId: 7 }, { orderId: 9 }]
    expect(nextCursor(page, 'orderId', undefined)).toBe(9)
    expect(nextCursor([] as { orderId: number }[], 'orderId', 9)).toBe(9)
  })
})

describe('emptyStatusOf and pageNumber', () => {
  it('should give the screen its own empty status only for an empty list', () => {
    expect(emptyStatusOf([], 5)).toBe(5)
    expect(emptyStatusOf([1], 5)).toBe(0)
  })

  // Number('') and Number(null) are both 0, a finite number, so without their own checks they
  // would read as page 0 instead of the fallback 1. 'x' falls back because it becomes NaN.
  it.each([
    [undefined, 1],
    ['', 1],
    ['3', 3],
    [2, 2],
    ['x', 1],
    [null, 1],
  ])('should read %s as %s', (value, expected) => {
    expect(pageNumber(value, 1)).toBe(expected)
  })
})

describe('createBottomWait', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('should load once, for page 3, when two bottom events come 200 ms apart on page 1', () => {
    // Made inside the case because the default timer arguments are looked up at this call; an
    // instance made before the fake timers were installed would keep the real ones.
    const wait = createBottomWait()
    let pageNum = 1
    const loads: number[] = []
    const onBottom = () => {
      pageNum += 1
      // The load reads pageNum when it runs, not when it is queued, so it sees the page both
      // events have reached.
      wait.trigger(() => loads.push(pageNum))
    }
    onBottom()
    vi.advanceTimersByTime(200)
    onBottom()
    // The second event at 200 ms starts the 500 ms again, so the load is due at 700 ms; this stops
    // at 699.
    vi.advanceTimersByTime(499)
    expect(loads).toEqual([])
    vi.advanceTimersByTime(1)
    expect(loads).toEqual([3])
  })

  it('should drop the waiting load when cancelled (a refresh came first)', () => {
    const wait = createBottomWait()
    const load = vi.fn()
    wait.trigger(load)
    expect(wait.pending).toBe(true)
    wait.cancel()
    vi.advanceTimersByTime(1000)
    expect(load).not.toHaveBeenCalled()
    expect(wait.pending).toBe(false)
  })
})
