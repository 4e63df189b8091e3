/*
 * Checks the plain arithmetic behind the two-pane list, with numbers in place of a laid-out page:
 * which section is at the top edge, which group a key names, and how far to scroll to reveal an
 * entry.
 */
import { describe, expect, it } from 'vitest'
import { activeSection, groupIndex, revealOffset } from './sections'

describe('activeSection', () => {
  const offsets = [0, 300, 420, 900]

  // One pixel of tolerance is added to the scroll position: 299 counts as 300 and already picks
  // section 1, and 419.5 reaches the top at 420.
  it.each([
    [0, 0],
    [150, 0],
    [299, 1],
    [300, 1],
    [419.5, 2],
    [899, 3],
    [5000, 3],
  ])('should pick the section under the top edge when scrolled to %d', (scrollTop, expected) => {
    expect(activeSection(offsets, scrollTop)).toBe(expected)
  })

  it('should give the first section when scrolled above the first top', () => {
    expect(activeSection([40, 100], 0)).toBe(0)
  })

  it('should give the later of two sections when an empty one shares its top', () => {
    expect(activeSection([0, 200, 200, 500], 250)).toBe(2)
  })

  it('should give -1 when there are no sections', () => {
    expect(activeSection([], 100)).toBe(-1)
  })
})

describe('groupIndex', () => {
  // Keys are compared as text, so '7' finds 7 and 3 finds '3'; an unknown key gives 0.
  it.each([
    [undefined, 0],
    ['7', 2],
    [7, 2],
    [3, 1],
    ['9', 0],
  ])('should find the group keyed %s', (wanted, expected) => {
    expect(groupIndex([1, '3', 7], wanted)).toBe(expected)
  })
})

describe('revealOffset', () => {
  // Below the view, the entry's bottom is lined up with the view's: 380 + 40 - 300 = 120.
  it.each([
    ['above the view', 20, 40, 100, 300, 20],
    ['below the view', 380, 40, 100, 300, 120],
    ['inside the view', 150, 40, 100, 300, null],
  ])('should scroll only when the entry is %s', (_, top, height, scrollTop, view, expected) => {
    expect(revealOffset(top, height, scrollTop, view)).toBe(expected)
  })
})
