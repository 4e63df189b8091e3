import { nextTick, onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue'
import { bottomWatch } from '@/platform/navigator/scroll'
import { activeSection, groupIndex, revealOffset } from './sections'

export interface CategoryScrollOptions<T> {
  list: () => readonly T[]
  /** the groups' keys, in list order */
  keys: () => readonly unknown[]
  activeId: () => string | number | undefined
  onChange: (group: T) => void
  onReachBottom: () => void
}

/**
 * The two panes kept in step: a tapped category scrolls the right pane to its section, and scrolling the right
 * pane highlights the section under its top edge. `right` and `content` are the pane and the box of its sections.
 */
export function useCategoryScroll<T>(options: CategoryScrollOptions<T>) {
  const active = ref(groupIndex(options.keys(), options.activeId()))
  const right = ref<HTMLElement | null>(null)
  const content = ref<HTMLElement | null>(null)

  // Section tops, read when the content changes size rather than on every scroll.
  let offsets: number[] = []
  // The right pane starts at the group named by activeId once it has a layout.
  let positionPending = true
  let filled = options.list().length > 0

  function measure(): void {
    const box = content.value
    if (!box) return
    offsets = Array.from(box.children, (el) => (el as HTMLElement).offsetTop)
    if (positionPending && options.list().length > 0 && box.offsetHeight > 0) {
      positionPending = false
      if (active.value > 0) scrollRightTo(active.value, 'auto')
    }
  }

  // Read in the next frame rather than right after the DOM changes: reading tops there makes the browser lay the page
  // out inside the same task as the render, a long task on a slow phone; in the frame that layout is done once, for the
  // paint.
  let measureFrame = 0
  function measureSoon(): void {
    if (measureFrame) return
    measureFrame = requestAnimationFrame(() => {
      measureFrame = 0
      measure()
    })
  }

  function setActive(i: number): void {
    const list = options.list()
    if (i < 0 || i >= list.length || i === active.value) return
    active.value = i
    options.onChange(list[i])
  }

  // While the pane runs a scroll it was told to make, the sections it passes must not take the highlight.
  let target: number | null = null
  let settleTimer: ReturnType<typeof setTimeout> | undefined
  // where that scroll came to rest: late scroll events from there are still its own
  let restedAt: number | null = null

  function release(): void {
    if (target !== null) restedAt = right.value?.scrollTop ?? null
    target = null
    clearTimeout(settleTimer)
  }

  function onUserScrollStart(): void {
    release()
    restedAt = null
  }

  function armSettle(): void {
    clearTimeout(settleTimer)
    // a scroll that was interrupted, or that had nowhere to go, sends no more events
    settleTimer = setTimeout(release, 150)
  }

  function scrollRightTo(i: number, behavior: ScrollBehavior): void {
    const el = right.value
    if (!el) return
    const max = Math.max(0, el.scrollHeight - el.clientHeight)
    const top = Math.min(Math.max(0, offsets[i] ?? 0), max)
    if (Math.abs(el.scrollTop - top) < 1) return
    target = top
    armSettle()
    el.scrollTo({ top, behavior })
  }

  function onCategoryTap(i: number): void {
    measure()
    setActive(i)
    scrollRightTo(i, 'smooth')
  }

  const arrivedAtBottom = bottomWatch()
  let frame = 0

  function onScroll(): void {
    if (!frame) frame = requestAnimationFrame(syncFromScroll)
  }

  function syncFromScroll(): void {
    frame = 0
    const el = right.value
    if (!el) return
    const top = el.scrollTop
    if (arrivedAtBottom(top, el.clientHeight, el.scrollHeight)) options.onReachBottom()
    if (target !== null) {
      const atEnd = top >= el.scrollHeight - el.clientHeight - 0.5
      // a short last section never reaches the top edge: the tapped entry keeps the highlight
      if (Math.abs(top - target) < 1 || (atEnd && top <= target)) release()
      else armSettle()
      return
    }
    if (restedAt !== null && Math.abs(top - restedAt) < 2) return
    restedAt = null
    setActive(activeSection(offsets, top))
  }

  watch(options.list, (list) => {
    if (!filled && list.length > 0) {
      filled = true
      active.value = groupIndex(options.keys(), options.activeId())
    } else if (active.value >= list.length) {
      active.value = Math.max(0, list.length - 1)
    }
    measureSoon()
  })

  watch(options.activeId, (id) => {
    if (options.list().length === 0) return
    const i = groupIndex(options.keys(), id)
    active.value = i
    positionPending = false
    void nextTick(() => {
      measure()
      scrollRightTo(i, 'auto')
    })
  })

  let observer: ResizeObserver | undefined

  onMounted(() => {
    measureSoon()
    if (typeof ResizeObserver !== 'undefined' && content.value) {
      observer = new ResizeObserver(() => measure())
      observer.observe(content.value)
    }
  })

  onBeforeUnmount(() => {
    observer?.disconnect()
    if (frame) cancelAnimationFrame(frame)
    if (measureFrame) cancelAnimationFrame(measureFrame)
    release()
  })

  return { active, right, content, onCategoryTap, onScroll, onUserScrollStart }
}

/** Keeps the highlighted entry of the category pane `box` in view, scrolling it only as far as needed. */
export function useRevealActive(box: Ref<HTMLElement | null>, active: Ref<number>): void {
  watch(active, (i) => {
    void nextTick(() => {
      const el = box.value
      const entry = el?.children[i] as HTMLElement | undefined
      if (!el || !entry) return
      const top = revealOffset(entry.offsetTop, entry.offsetHeight, el.scrollTop, el.clientHeight)
      if (top !== null) el.scrollTo({ top, behavior: 'smooth' })
    })
  })
}
