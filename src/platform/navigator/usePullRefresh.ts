import { computed, ref, watch, type Ref } from 'vue'
import { startPullDownRefresh } from './core'
import type { Screen } from './screen'
import { PULL_TRIGGER, pullDistance } from './scroll'

/**
 * Pull-down refresh by the user's drag on the screen's box `box`: `touch` are the box's listeners (none when the
 * screen does not refresh), `indicatorStyle` places the indicator; a refresh, from the drag or from code, starts
 * at the top through `toTop`.
 */
export function usePullRefresh(screen: Screen, box: Ref<HTMLElement | null>, toTop: () => void) {
  const refreshing = screen.refreshing
  const pull = ref(0)
  let startY: number | null = null

  watch(refreshing, (on) => {
    if (on) toTop()
  })

  function onTouchStart(e: TouchEvent): void {
    startY = !refreshing.value && box.value?.scrollTop === 0 && e.touches.length === 1 ? e.touches[0].clientY : null
  }

  function onTouchMove(e: TouchEvent): void {
    if (startY == null || !box.value) return
    const dy = e.touches[0].clientY - startY
    if (box.value.scrollTop > 0 || dy <= 0) {
      pull.value = 0
      return
    }
    pull.value = pullDistance(dy)
    // keep the browser from scrolling or overscrolling while the indicator follows the finger
    if (e.cancelable) e.preventDefault()
  }

  function onTouchEnd(): void {
    if (startY == null) return
    startY = null
    const reached = pull.value >= PULL_TRIGGER
    pull.value = 0
    if (reached) startPullDownRefresh(screen.id)
  }

  const indicatorStyle = computed(() => {
    const y = refreshing.value ? PULL_TRIGGER : pull.value
    return {
      transform: `translateY(${y}px)`,
      opacity: refreshing.value ? 1 : Math.min(1, pull.value / PULL_TRIGGER),
      transition: pull.value && !refreshing.value ? 'none' : undefined,
    }
  })
  const touch = screen.def.pullDownRefresh
    ? { touchstart: onTouchStart, touchmove: onTouchMove, touchend: onTouchEnd, touchcancel: onTouchEnd }
    : {}

  return { refreshing, indicatorStyle, touch }
}
