import { shallowRef } from 'vue'
import { addPage, emptyColumns, reportHeight, type Columns, type Side } from '@/components/x-waterfall/columns'
import type { FeedItem } from './feedItem'

/** A placed card; the key stays with it, so a card is never redrawn because a later page arrived. */
export interface FeedEntry {
  key: number
  item: FeedItem
  /** The card's height when last drawn; the list draws only the cards near the screen and keeps room for the rest. */
  height?: number
  /** Its height has reached the placement: a card drawn again must not count twice. */
  reported?: boolean
}

/**
 * The two columns of a board list with the heights their cards reported. Held by the screen, not by the list
 * component: the empty view unmounts the list while there is nothing to show. Only the item lists are
 * reactive: a height report must not redraw a long list.
 */
export function useFeedColumns() {
  let state: Columns<FeedEntry> = emptyColumns()
  const shown = shallowRef<{ left: FeedEntry[]; right: FeedEntry[] }>({ left: [], right: [] })
  let nextKey = 0

  const set = (next: Columns<FeedEntry>) => {
    const changed = next.left !== state.left || next.right !== state.right
    state = next
    if (changed) shown.value = { left: next.left, right: next.right }
  }

  return {
    shown,
    /** Places a page after the items shown, or in their place. */
    add(items: readonly FeedItem[], replace = false): void {
      set(
        addPage(
          state,
          items.map((item) => ({ key: nextKey++, item })),
          replace,
        ),
      )
    },
    clear(): void {
      set(emptyColumns())
    },
    hasAny(): boolean {
      return state.left.length + state.right.length > 0
    },
    resetHeights(): void {
      set({ ...state, leftHeight: 0, rightHeight: 0 })
    },
    heights(): { left: number; right: number } {
      return { left: state.leftHeight, right: state.rightHeight }
    },
    onHeight(side: Side, height: number): void {
      set(reportHeight(state, side, height))
    },
  }
}

export type FeedColumns = ReturnType<typeof useFeedColumns>
