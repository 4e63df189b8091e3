import type { Directive } from 'vue'
import { AppConfig } from '@/config'

/** What a car, store or post shows in place of a picture of its own. */
export const DEFAULT_PICTURE = AppConfig.photos
/** What a user without a picture of their own shows. */
export const DEFAULT_AVATAR = '/static/images/my/avatar.webp'

const absolute = (address: string): string => new URL(address, document.baseURI).href

/**
 * Puts `fallback` in place of a picture that could not be loaded (an offline photo, a removed file). True when
 * the fallback is on its way; false when it is the fallback itself that failed, which is then left as it is.
 */
export function showFallback(img: HTMLImageElement, fallback: string = DEFAULT_PICTURE): boolean {
  const target = absolute(fallback)
  if (img.src === target) return false
  // a candidate of the set would win over the new address
  img.removeAttribute('srcset')
  img.removeAttribute('sizes')
  img.src = fallback
  return true
}

interface FallbackImage extends HTMLImageElement {
  _fallback?: { address: string; onError: () => void }
}

/**
 * `v-fallback` on a server picture: the default picture when it fails to load; `v-fallback="DEFAULT_AVATAR"`
 * names another. A later address of the element's own is tried as usual.
 */
export const vFallback: Directive<FallbackImage, string | undefined> = {
  // before the element gets its address: a failure can be reported as soon as it has one
  created(el, { value }) {
    const state = { address: value || DEFAULT_PICTURE, onError: () => void showFallback(el, state.address) }
    el._fallback = state
    el.addEventListener('error', state.onError)
  },
  updated(el, { value }) {
    if (el._fallback) el._fallback.address = value || DEFAULT_PICTURE
  },
  unmounted(el) {
    if (el._fallback) el.removeEventListener('error', el._fallback.onError)
    delete el._fallback
  },
}
