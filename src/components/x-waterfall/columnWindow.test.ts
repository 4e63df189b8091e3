/*
 * Checks the arithmetic that lets a long column draw only the cards near the viewport. Heights are
 * first laid out into positions, from which a window picks cards and fills the rest with spacers;
 * the tests run both steps together and compare the resulting slots. The estimate used for
 * unmeasured cards is tested on its own at the end.
 */
import { describe, expect, it } from 'vitest'
import { columnLayout, meanHeight, windowSlots, type WindowSlot } from './columnWindow'

interface Column {
  /**
   * An undefined height is a card not measured yet, for which `estimate` stands in.
   */
  heights: (number | undefined)[]
  estimate: number
  gap: number
  top: number
  bottom: number
  pinned?: number[]
}

/** A column laid out and its window taken, as the feed does on each scroll step. */
function columnWindow({ heights, estimate, gap, top, bottom, pinned }: Column) {
  const layout = columnLayout(heights, estimate, gap)
  return { slots: windowSlots(layout, top, bottom, pinned), height: layout.height }
}

// ten cards of 100 with gaps of 10: card i spans [110 i, 110 i + 100]
const ten = new Array<number>(10).fill(100)
const card = (index: number): WindowSlot => ({ kind: 'card', index })
/**
 * A spacer's height includes the gaps inside its run but not those at its ends, which remain
 * between slots.
 */
const spacer = (first: number, height: number): WindowSlot => ({ kind: 'spacer', first, height })

describe('columnWindow', () => {
  // For the window 330 to 560, card 3 starts at 330 and card 5 at 550, so 3 to 5 are drawn. Cards
  // 0 to 2 end at 320, the first spacer's height; the second runs from 660 to 1090, which is 430.
  // Edges are exclusive: for 100 to 110, card 0 ends at 100 and card 1 starts at 110, so neither
  // is drawn.
  it.each<[string, number, number, number[], WindowSlot[]]>([
    ['the top of the column', 0, 250, [], [card(0), card(1), card(2), spacer(3, 760)]],
    ['the middle', 330, 560, [], [spacer(0, 320), card(3), card(4), card(5), spacer(6, 430)]],
    ['a window inside one card', 460, 470, [], [spacer(0, 430), card(4), spacer(5, 540)]],
    ['a window in the gap between two cards', 102, 108, [], [spacer(0, 1090)]],
    ['a window that only touches two cards', 100, 110, [], [spacer(0, 1090)]],
    ['the end of the column', 900, 5000, [], [spacer(0, 870), card(8), card(9)]],
    ['beyond the end', 5000, 6000, [], [spacer(0, 1090)]],
    ['the whole column', -100, 2000, [], ten.map((_, i) => card(i))],
    [
      'the top with the last card and a focused one pinned',
      0,
      100,
      [9, 5],
      [card(0), spacer(1, 430), card(5), spacer(6, 320), card(9)],
    ],
    ['a pinned index that does not exist', 0, 100, [42, -1], [card(0), spacer(1, 980)]],
  ])('should draw for %s the cards that meet the window, spacers for the rest', (_case, top, bottom, pinned, slots) => {
    expect(columnWindow({ heights: ten, estimate: 0, gap: 10, top, bottom, pinned }).slots).toEqual(slots)
  })

  // The window from 0 to 0 meets no card, since card 0 does not start above its bottom edge. One
  // spacer therefore stands for the whole column: 500 of cards plus 24 of gaps, 524.
  it('should keep the column as tall as all its cards whatever is drawn, counting estimates for cards not yet measured', () => {
    const heights = [100, undefined, 300, undefined]
    const all = columnWindow({ heights, estimate: 50, gap: 8, top: 0, bottom: 0 })
    expect(all.height).toBe(100 + 50 + 300 + 50 + 3 * 8)
    // the drawn cards and the spacers, with the gaps between them, make up the same height
    const filled = all.slots.reduce((sum, s) => sum + (s.kind === 'card' ? (heights[s.index] ?? 50) : s.height), 0)
    expect(filled + (all.slots.length - 1) * 8).toBe(all.height)
  })

  // The tall card ends at 1100, so card 2 spans 1100 to 1200 and is the only one met; card 3
  // starts exactly at the window's bottom, 1200, and stays out.
  it('should place cards by their measured heights, so a tall card pushes the ones below it out of the window', () => {
    const heights = [100, 1000, 100, 100]
    expect(columnWindow({ heights, estimate: 0, gap: 0, top: 1150, bottom: 1200 }).slots).toEqual([
      spacer(0, 1100),
      card(2),
      spacer(3, 100),
    ])
  })

  // Pinned index 0 is out of range when there are no cards, and the height is 0 rather than minus
  // one gap.
  it('should draw nothing for an empty column', () => {
    expect(columnWindow({ heights: [], estimate: 100, gap: 8, top: 0, bottom: 1000, pinned: [0] })).toEqual({
      slots: [],
      height: 0,
    })
  })
})

// A height of 0 counts as not measured: 200 and 300 give 250, where counting the 0 would pull the
// mean down to about 167.
describe('meanHeight', () => {
  it.each<[string, (number | undefined)[], number]>([
    ['none measured', [undefined, undefined], 260],
    ['an empty column', [], 260],
    ['some measured', [200, undefined, 300, 0], 250],
  ])('should give the estimate for a column with %s', (_case, heights, mean) => {
    expect(meanHeight(heights, 260)).toBe(mean)
  })
})
