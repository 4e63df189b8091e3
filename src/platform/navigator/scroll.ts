export const REACH_BOTTOM_DISTANCE = 50

/** Fires once each time the scroll position arrives within the distance of the bottom. */
export function bottomWatch(distance = REACH_BOTTOM_DISTANCE) {
  let atBottom = false
  return (scrollTop: number, clientHeight: number, scrollHeight: number): boolean => {
    const near = scrollHeight - scrollTop - clientHeight <= distance
    const arrived = near && !atBottom
    atBottom = near
    return arrived
  }
}

export const PULL_TRIGGER = 60
export const PULL_MAX = 110

/** Finger travel to indicator travel: follows at half speed, slower past the trigger point. */
export function pullDistance(dy: number): number {
  if (dy <= 0) return 0
  const d = dy / 2
  return Math.min(PULL_MAX, d <= PULL_TRIGGER ? d : PULL_TRIGGER + (d - PULL_TRIGGER) / 2)
}

/** Eased position at time t of a scroll from `from` to `to` that lasts `duration` ms. */
export function scrollAt(from: number, to: number, t: number, duration: number): number {
  if (duration <= 0 || t >= duration) return to
  const x = Math.max(0, t) / duration
  return from + (to - from) * (1 - (1 - x) ** 3)
}

/** Scrolls `el` to `to` in `duration` ms; smooth scrolling of the browser has no duration of its own. */
export function animateScroll(el: HTMLElement, to: number, duration: number): void {
  const from = el.scrollTop
  const start = performance.now()
  const step = (now: number) => {
    el.scrollTop = scrollAt(from, to, now - start, duration)
    if (now - start < duration) requestAnimationFrame(step)
  }
  requestAnimationFrame(step)
}
