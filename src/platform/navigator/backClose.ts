import { inject, onScopeDispose, watch, type WatchSource } from 'vue'
import { holdBackStep, type BackStep } from './backStep'
import { screenKey } from './lifecycle'

/**
 * The back step of a component's own overlay: while `isOpen` holds, the phone's back runs `close` instead of
 * leaving the screen. Vant's own `close-on-popstate` must stay off on it (van-popup's default): the popstate of
 * another overlay's entry going would close it too.
 */
export function useBackClose(isOpen: WatchSource<boolean>, close: () => void): void {
  const screen = inject(screenKey, null)
  // outside a screen (a component mounted alone in a test) there is no history to keep
  if (!screen) return
  let step: BackStep | null = null
  const release = () => {
    step?.release()
    step = null
  }
  watch(
    isOpen,
    (open) => {
      if (open && !step) {
        step = holdBackStep(() => {
          step = null
          close()
        }, screen)
      } else if (!open) release()
    },
    { immediate: true },
  )
  onScopeDispose(release)
}
