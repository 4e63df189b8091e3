/*
 * Checks the placement that works from picture ratios instead of reported heights. Cards carry
 * only an id and a ratio, which is all that placeItems needs, and the results are compared as
 * lists of ids per column. The cardHeight table pins the numbers that the placement cases rest on.
 */
import { describe, expect, it } from 'vitest'
import { cardHeight, placeItems, shownRatio, TEXT_BLOCK } from './placement'

const card = (id: string, ratio?: number) => ({ id, ratio })
const ids = (column: { id: string }[]) => column.map((c) => c.id)

describe('placeItems', () => {
  it('should alternate starting left when every picture is still unknown', () => {
    const [l, r] = placeItems(
      [[], []],
      ['a', 'b', 'c', 'd', 'e'].map((id) => card(id)),
    )
    expect([ids(l), ids(r)]).toEqual([
      ['a', 'c', 'e'],
      ['b', 'd'],
    ])
  })

  it('should put each item in the shorter column when loaded pictures differ in height', () => {
    const [l, r] = placeItems([[card('tall', 1.5)], [card('flat', 0.75)]], [card('n1'), card('n2'), card('n3')])
    // left 2.05, right 1.30: n1 right (2.85), n2 left (3.60), n3 right
    expect([ids(l), ids(r)]).toEqual([
      ['tall', 'n2'],
      ['flat', 'n1', 'n3'],
    ])
  })

  it('should count the items of the same batch when placing the next', () => {
    // Heights grow as the batch is placed: a makes the left 2.05, b the right 1.30, c the right
    // 2.60, so d goes left.
    const [l, r] = placeItems([[], []], [card('a', 1.5), card('b', 0.75), card('c', 0.75), card('d', 0.75)])
    expect([ids(l), ids(r)]).toEqual([
      ['a', 'd'],
      ['b', 'c'],
    ])
  })

  it('should leave the given columns untouched when placing', () => {
    const left = [card('x')]
    placeItems([left, []], [card('y')])
    expect(ids(left)).toEqual(['x'])
  })
})

describe('cardHeight', () => {
  // Unusable ratios fall back to the estimate of 1, while usable ones are held between 0.75 and
  // 1.5.
  it.each([
    [undefined, 1],
    [0, 1],
    [Number.NaN, 1],
    [1.2, 1.2],
    [4, 1.5],
    [0.2, 0.75],
  ])('should take the picture ratio %s as %s', (ratio, shown) => {
    expect(shownRatio(ratio)).toBe(shown)
    expect(cardHeight(ratio)).toBeCloseTo(shown + TEXT_BLOCK)
  })
})
