import { nextTick, ref, shallowRef, type Component } from 'vue'

/**
 * The date-time selector of a screen, whose code comes with its first tap rather than with the screen: `Selector` is
 * the component to draw once loaded, `selector` its instance.
 */
export function useLazySelector() {
  const selector = ref<{ show: () => void; hide: () => void } | null>(null)
  const Selector = shallowRef<Component>()

  async function showSelector(): Promise<void> {
    Selector.value ??= (await import('./XDatetimeSelector.vue')).default
    await nextTick()
    selector.value?.show()
  }

  function hideSelector(): void {
    selector.value?.hide()
  }

  return { selector, Selector, showSelector, hideSelector }
}
