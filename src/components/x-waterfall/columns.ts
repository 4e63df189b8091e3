export type Side = 'left' | 'right'

/**
 * Where each item of a page goes, given d = left column height minus right column height before the page.
 * A clearly taller column gets the first two to four items on the other side, then the columns alternate.
 */
export function placePage(d: number, count: number): Side[] {
  let p = d > 0 ? 1 : 0
  let q = 0
  const sides: Side[] = []
  for (let k = 0; k < count; k++) {
    if (d >= 600 && k < 3) {
      sides.push('right')
      q = 1
    } else if (d <= -600 && k < 3) {
      sides.push('left')
      q = -1
    } else if (d >= 350 && k < 2) {
      sides.push('right')
    } else if (d <= -350 && k < 2) {
      sides.push('left')
      q = -1
    } else {
      sides.push((p + q) % 2 === 0 ? 'left' : 'right')
    }
    p += 1
  }
  return sides
}

/** Two columns and the sum of the heights their items have reported. */
export interface Columns<T> {
  left: T[]
  right: T[]
  leftHeight: number
  rightHeight: number
}

export function emptyColumns<T>(): Columns<T> {
  return { left: [], right: [], leftHeight: 0, rightHeight: 0 }
}

/** A page placed by the heights reported so far; `replace` puts the page in place of the columns' items. */
export function addPage<T>(columns: Columns<T>, items: readonly T[], replace: boolean): Columns<T> {
  const sides = placePage(columns.leftHeight - columns.rightHeight, items.length)
  const left: T[] = replace ? [] : [...columns.left]
  const right: T[] = replace ? [] : [...columns.right]
  items.forEach((item, k) => (sides[k] === 'left' ? left : right).push(item))
  return { ...columns, left, right }
}

export function reportHeight<T>(columns: Columns<T>, side: Side, height: number): Columns<T> {
  if (!Number.isFinite(height) || height <= 0) return columns
  return side === 'left'
    ? { ...columns, leftHeight: columns.leftHeight + height }
    : { ...columns, rightHeight: columns.rightHeight + height }
}
