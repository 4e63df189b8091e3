import { nextTick, ref, watch } from 'vue'
import type { Screen } from './screen'
import { bottomWatch } from './scroll'

/** The screen's scrolling box: its scroll reaches the screen's handlers and survives the screen being covered. */
export function useScreenScroll(screen: Screen, visible: () => boolean) {
  const box = ref<HTMLElement | null>(null)
  watch(box, (el) => {
    // the record is the navigator's own: it keeps each screen's element to scroll and measure it
    screen.element = el
  })
  let scrollTop = 0
  const arrivedAtBottom = bottomWatch()

  function onScroll(): void {
    const el = box.value
    if (!el || !visible()) return
    scrollTop = el.scrollTop
    screen.run('pageScroll', { scrollTop })
    if (arrivedAtBottom(el.scrollTop, el.clientHeight, el.scrollHeight)) screen.run('reachBottom')
  }

  // a covered screen is display:none, which may drop its scroll offset
  watch(visible, (isVisible) => {
    if (!isVisible) return
    void nextTick(() => {
      if (box.value && box.value.scrollTop !== scrollTop) box.value.scrollTop = scrollTop
    })
  })

  function toTop(): void {
    scrollTop = 0
    if (box.value) box.value.scrollTop = 0
  }

  return { box, onScroll, toTop }
}
