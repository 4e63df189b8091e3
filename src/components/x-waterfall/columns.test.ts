/*
 * Checks how a page of items is split over two columns, using plain values and no screen. The
 * table pins placePage by the height difference alone. The addPage cases feed heights in through
 * reportHeight, so they also cover how that difference comes from the reported sums.
 */
import { describe, expect, it } from 'vitest'
import { addPage, emptyColumns, placePage, reportHeight, type Side } from './columns'

const L: Side = 'left'
const R: Side = 'right'

describe('placePage', () => {
  // Rows sit on both sides of each limit, because 350, 600 and their negatives belong to the
  // stronger case. At d = 600 three items are forced right and the alternation shifts, so the
  // fourth goes right too; at 599 only two are forced and the fourth goes left.
  it.each<[string, number, Side[]]>([
    ['at least 600', 600, [R, R, R, R, L, R, L, R]],
    ['far above 600', 5000, [R, R, R, R, L, R, L, R]],
    ['at least 350 and below 600', 350, [R, R, R, L, R, L, R, L]],
    ['just below 600', 599, [R, R, R, L, R, L, R, L]],
    ['above 0 and below 350', 1, [R, L, R, L, R, L, R, L]],
    ['just below 350', 349, [R, L, R, L, R, L, R, L]],
    ['0', 0, [L, R, L, R, L, R, L, R]],
    ['just above -350', -349, [L, R, L, R, L, R, L, R]],
    ['-350', -350, [L, L, R, L, R, L, R, L]],
    ['just above -600', -599, [L, L, R, L, R, L, R, L]],
    ['-600', -600, [L, L, L, L, R, L, R, L]],
    ['far below -600', -5000, [L, L, L, L, R, L, R, L]],
  ])('should place a page as the table says when d is %s', (_case, d, sides) => {
    expect(placePage(d, 8)).toEqual(sides)
  })

  it('should place ten items right, right, right, left, right, left, right, left, right, left when the left column is 400 units taller', () => {
    expect(placePage(400, 10)).toEqual([R, R, R, L, R, L, R, L, R, L])
  })

  it('should place nothing when the page is empty', () => {
    expect(placePage(700, 0)).toEqual([])
  })
})

describe('addPage', () => {
  it('should append a page by the heights reported so far when it is a later page', () => {
    const first = addPage(emptyColumns<string>(), ['a', 'b'], false)
    const reported = reportHeight(reportHeight(reportHeight(first, 'left', 300), 'left', 400), 'right', 100)
    const next = addPage(reported, ['c', 'd', 'e'], false)
    // d = 700 - 100 = 600: the first three go right
    expect([next.left, next.right]).toEqual([['a'], ['b', 'c', 'd', 'e']])
  })

  it('should put the page in place of the items when it replaces them', () => {
    const shown = addPage(emptyColumns<string>(), ['a', 'b', 'c'], false)
    // Replacing drops the old items but keeps the height sums. Both sums are 0 here, so x starts
    // on the left.
    const fresh = addPage(shown, ['x', 'y'], true)
    expect([fresh.left, fresh.right]).toEqual([['x'], ['y']])
  })

  it('should leave the given columns untouched', () => {
    const columns = addPage(emptyColumns<string>(), ['a'], false)
    addPage(columns, ['b', 'c'], false)
    // Pushing into the given arrays would put b on the left and c on the right, and both checks
    // would fail.
    expect(columns.left).toEqual(['a'])
    expect(columns.right).toEqual([])
  })
})

describe('reportHeight', () => {
  // A NaN let into a sum would keep it NaN for good, and the difference would then reach no limit.
  it.each([[0], [-5], [Number.NaN]])('should ignore a height of %s', (h) => {
    expect(reportHeight(emptyColumns(), 'right', h)).toEqual(emptyColumns())
  })
})
