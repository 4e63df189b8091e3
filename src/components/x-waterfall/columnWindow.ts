/** A run of cards that is drawn, or a spacer standing in for the cards between two drawn runs. */
export type WindowSlot = { kind: 'card'; index: number } | { kind: 'spacer'; first: number; height: number }

/** Where each card of a column starts and ends: worked out when heights change, not on every scroll step. */
export interface ColumnLayout {
  tops: Float64Array
  ends: Float64Array
  /** the column's full height */
  height: number
}

/** Lays a column out from each card's measured height (undefined where not drawn yet: `estimate` stands in). */
export function columnLayout(heights: readonly (number | undefined)[], estimate: number, gap: number): ColumnLayout {
  const count = heights.length
  const tops = new Float64Array(count)
  const ends = new Float64Array(count)
  let y = 0
  for (let i = 0; i < count; i++) {
    tops[i] = y
    ends[i] = y + (heights[i] ?? estimate)
    y = ends[i] + gap
  }
  return { tops, ends, height: count ? y - gap : 0 }
}

/** The first index whose value passes `limit` (values ascending); the count when none does. */
function firstAbove(values: Float64Array, limit: number): number {
  let [lo, hi] = [0, values.length]
  while (lo < hi) {
    const mid = (lo + hi) >>> 1
    if (values[mid] > limit) hi = mid
    else lo = mid + 1
  }
  return lo
}

/**
 * The slots of a laid-out column for the window [top, bottom] (the column's own coordinates, 0 its top): found by
 * halving, so a scroll step costs the drawn cards, not the column's length. `pinned` cards are drawn wherever they
 * are: the focused one, and the ends keyboards step to from outside the column.
 */
export function windowSlots(
  layout: ColumnLayout,
  top: number,
  bottom: number,
  pinned: readonly number[] = [],
): WindowSlot[] {
  const { tops, ends } = layout
  const count = tops.length
  const first = firstAbove(ends, top)
  // the last card starting above the bottom
  let last = first
  while (last < count && tops[last] < bottom) last++
  const drawn = new Set<number>()
  for (let i = first; i < last; i++) drawn.add(i)
  for (const i of pinned) if (i >= 0 && i < count) drawn.add(i)
  const order = [...drawn].sort((a, b) => a - b)

  const slots: WindowSlot[] = []
  let next = 0
  for (const i of order) {
    if (i > next) slots.push({ kind: 'spacer', first: next, height: ends[i - 1] - tops[next] })
    slots.push({ kind: 'card', index: i })
    next = i + 1
  }
  if (next < count) slots.push({ kind: 'spacer', first: next, height: ends[count - 1] - tops[next] })
  return slots
}

/** A column's cards with a measured height: their mean, or the fallback while none is measured. */
export function meanHeight(heights: readonly (number | undefined)[], fallback: number): number {
  let sum = 0
  let n = 0
  for (const h of heights) if (h !== undefined && h > 0) [sum, n] = [sum + h, n + 1]
  return n ? sum / n : fallback
}
