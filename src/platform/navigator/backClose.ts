import { inject, onScopeDispose, watch, type WatchSource } from 'vue'
import { closePopup, openPopup } from './core'
import { screenKey } from './lifecycle'
import type { Popup } from './screen'

/**
 * While `isOpen` holds, the browser's back (a phone's back gesture) runs `close` instead of leaving
 * the screen. The popup takes a history entry while open; closing it otherwise takes the entry away
 * again without a step back of the screen. Vant's own `close-on-popstate` (off for van-popup, on for its
 * dialogs and sheets) does not fight this: the navigator hears the popstate first and drops the entry,
 * so a popup that Vant closes as well takes no second step back.
 */
export function useBackClose(isOpen: WatchSource<boolean>, close: () => void): void {
  const screen = inject(screenKey, null)
  // outside a screen (a component mounted alone in a test) there is no history to keep
  if (!screen) return
  let popup: Popup | null = null
  const release = () => {
    const open = popup
    popup = null
    if (open) closePopup(open)
  }
  watch(
    isOpen,
    (open) => {
      if (open && !popup) {
        popup = openPopup(screen, () => {
          // the entry is gone already: only the popup is left to close
          popup = null
          close()
        })
      } else if (!open) release()
    },
    { immediate: true },
  )
  onScopeDispose(release)
}
