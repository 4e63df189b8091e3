/** A run of cards that is drawn, or a spacer standing in for the cards between two drawn runs. */
export type WindowSlot = { kind: 'card'; index: number } | { kind: 'spacer'; first: number; height: number }

export interface ColumnWindowInput {
  /** Each card's measured height, undefined where it has not been drawn yet. */
  heights: readonly (number | undefined)[]
  /** Height assumed for a card not measured yet. */
  estimate: number
  /** Space between two cards. */
  gap: number
  /** The part of the column to draw, in the column's own coordinates (0 is its top). */
  top: number
  bottom: number
  /** Cards drawn wherever they are: the focused one, and the ends keyboards step to from outside the column. */
  pinned?: readonly number[]
}

export interface ColumnWindow {
  slots: WindowSlot[]
  /** The column's full height with every card in it, so the page keeps its length and the scroll bar. */
  height: number
}

/** The cards of one column that meet [top, bottom], the pinned ones, and spacers of the others' exact size. */
export function columnWindow(input: ColumnWindowInput): ColumnWindow {
  const { heights, estimate, gap, top, bottom } = input
  const count = heights.length
  const size = (i: number) => heights[i] ?? estimate
  const drawn = new Array<boolean>(count).fill(false)
  let y = 0
  for (let i = 0; i < count; i++) {
    const end = y + size(i)
    if (end > top && y < bottom) drawn[i] = true
    y = end + gap
  }
  for (const i of input.pinned ?? []) if (i >= 0 && i < count) drawn[i] = true

  const slots: WindowSlot[] = []
  let run = -1
  let runHeight = 0
  for (let i = 0; i < count; i++) {
    if (drawn[i]) {
      if (run >= 0) slots.push({ kind: 'spacer', first: run, height: runHeight - gap })
      run = -1
      slots.push({ kind: 'card', index: i })
    } else {
      if (run < 0) [run, runHeight] = [i, 0]
      runHeight += size(i) + gap
    }
  }
  if (run >= 0) slots.push({ kind: 'spacer', first: run, height: runHeight - gap })
  return { slots, height: count ? y - gap : 0 }
}

/** A column's cards with a measured height: their mean, or the fallback while none is measured. */
export function meanHeight(heights: readonly (number | undefined)[], fallback: number): number {
  let sum = 0
  let n = 0
  for (const h of heights) if (h !== undefined && h > 0) [sum, n] = [sum + h, n + 1]
  return n ? sum / n : fallback
}
