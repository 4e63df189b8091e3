import type { Directive } from 'vue'

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])'

function focusables(box: HTMLElement): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => el.offsetParent !== null || el === document.activeElement,
  )
}

/**
 * Keeps the keyboard inside an open panel: focus moves into it, Tab and Shift+Tab cycle through its controls, and
 * when it closes focus returns to what had it before (the control that opened it). Yields the release.
 */
export function trapFocus(box: HTMLElement): () => void {
  const before = document.activeElement as HTMLElement | null
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Tab') return
    const list = focusables(box)
    if (list.length === 0) return
    const first = list[0]
    const last = list[list.length - 1]
    const at = document.activeElement
    if (e.shiftKey && (at === first || !box.contains(at))) {
      e.preventDefault()
      last.focus()
    } else if (!e.shiftKey && (at === last || !box.contains(at))) {
      e.preventDefault()
      first.focus()
    }
  }
  box.addEventListener('keydown', onKey)
  if (!box.contains(document.activeElement)) (focusables(box)[0] ?? box).focus({ preventScroll: true })
  return () => {
    box.removeEventListener('keydown', onKey)
    if (before?.isConnected) before.focus({ preventScroll: true })
  }
}

const releases = new WeakMap<HTMLElement, () => void>()

function follow(el: HTMLElement, open: boolean): void {
  // the panel is the popup round the element, where Vant draws its own close icon too
  const box = (el.closest('[role="dialog"]') as HTMLElement | null) ?? el
  const release = releases.get(el)
  if (open && !release) {
    let cancelled = false
    releases.set(el, () => {
      cancelled = true
    })
    // after the popup is shown: a hidden element takes no focus
    requestAnimationFrame(() => {
      if (!cancelled) releases.set(el, trapFocus(box))
    })
  } else if (!open && release) {
    releases.delete(el)
    release()
  }
}

/** `v-focus-trap="shown"` on the content of a popup: traps focus while `shown` is true (trapFocus). */
export const vFocusTrap: Directive<HTMLElement, boolean> = {
  mounted: (el, { value }) => follow(el, value),
  updated: (el, { value }) => follow(el, value),
  unmounted: (el) => follow(el, false),
}
