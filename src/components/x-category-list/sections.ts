/**
 * The section under the top edge of the scrolled pane: the last one whose top has reached it.
 * `offsets` are the sections' tops in ascending order; -1 when there is no section.
 */
export function activeSection(offsets: readonly number[], scrollTop: number): number {
  if (offsets.length === 0) return -1
  // a fraction of a pixel left by a scroll that stops on a section's top still counts as reached
  const edge = scrollTop + 1
  let lo = 0
  let hi = offsets.length - 1
  let found = 0
  while (lo <= hi) {
    const mid = (lo + hi) >> 1
    if (offsets[mid] <= edge) {
      found = mid
      lo = mid + 1
    } else {
      hi = mid - 1
    }
  }
  return found
}

/** The index of the group whose key equals the wanted one (a number and its text alike), else 0. */
export function groupIndex(keys: readonly unknown[], wanted: string | number | undefined): number {
  if (wanted === undefined || wanted === null) return 0
  const i = keys.findIndex((key) => key !== undefined && key !== null && String(key) === String(wanted))
  return i < 0 ? 0 : i
}

/** The scroll position that brings an entry fully into view, or null when it already is. */
export function revealOffset(top: number, height: number, scrollTop: number, viewHeight: number): number | null {
  if (top < scrollTop) return top
  if (top + height > scrollTop + viewHeight) return top + height - viewHeight
  return null
}
