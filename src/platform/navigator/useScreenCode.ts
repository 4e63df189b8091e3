import { shallowRef, watch, type Component } from 'vue'
import { loadComponent, loadedComponent } from './loader'
import type { Screen } from './screen'

/** The screen's component, fetched when its code is not loaded yet and fetched again when a failed one comes up. */
export function useScreenCode(
  screen: Screen,
  visible: () => boolean,
  onLoadError: (path: string, error: unknown) => void,
) {
  const def = screen.def
  const component = shallowRef<Component | undefined>(loadedComponent(def))
  let missing = false

  function fetchCode(): void {
    missing = false
    loadComponent(def).then(
      (c) => {
        component.value = c
      },
      (err) => {
        console.error(`[navigator] ${def.path} failed to load`, err)
        missing = true
        // a covered screen says nothing yet: it tries again when it comes up
        if (visible() && !screen.closed) onLoadError(def.path, err)
      },
    )
  }
  if (!component.value) fetchCode()

  // back from the screen that reported the failure, or any later return: try again
  watch(visible, (isVisible) => {
    if (isVisible && missing && !screen.closed) fetchCode()
  })

  return { component }
}
