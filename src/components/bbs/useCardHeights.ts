import { onBeforeUnmount, ref, type ComponentPublicInstance } from 'vue'
import type { FeedEntry } from './useFeedColumns'

/**
 * Keeps each drawn card's height on its entry as pictures arrive and widths change, so that the spacers of cards
 * scrolled away stand in by their real size. `measured` moves on whenever a height changed.
 */
export function useCardHeights() {
  const measured = ref(0)
  const tracked = new Map<number, Element>()
  const byElement = new WeakMap<Element, FeedEntry>()
  const observer =
    typeof ResizeObserver === 'undefined'
      ? null
      : new ResizeObserver((records) => {
          let changed = false
          for (const r of records) {
            const entry = byElement.get(r.target)
            const height = (r.target as HTMLElement).offsetHeight
            if (entry && height > 0 && entry.height !== height) {
              entry.height = height
              changed = true
            }
          }
          if (changed) measured.value++
        })

  /** A card's template ref: watched while drawn, let go when it leaves. */
  function track(entry: FeedEntry, card: Element | ComponentPublicInstance | null): void {
    const el = card && '$el' in card ? (card.$el as Element) : card
    const known = tracked.get(entry.key)
    if (known === el) return
    if (known) observer?.unobserve(known)
    tracked.delete(entry.key)
    if (!el) return
    tracked.set(entry.key, el)
    byElement.set(el, entry)
    observer?.observe(el)
  }

  onBeforeUnmount(() => observer?.disconnect())
  return { measured, track }
}
