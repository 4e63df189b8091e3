import type { Directive } from 'vue'

const NATIVE = new Set(['BUTTON', 'A', 'INPUT', 'SELECT', 'TEXTAREA'])

function activate(e: KeyboardEvent): void {
  const el = e.currentTarget as HTMLElement
  // keys typed in a field inside the control belong to the field
  if (e.target !== el || (e.key !== 'Enter' && e.key !== ' ')) return
  e.preventDefault()
  el.click()
}

function label(el: HTMLElement, name: string | undefined): void {
  if (name) el.setAttribute('aria-label', name)
}

/**
 * `v-tap` makes a tappable element that is not a button one for keyboards and screen readers: the button role, a
 * tab stop, Enter and Space as a tap, and the `rd-tap` class (focus ring, a touch area of at least 44 × 44 px).
 * `v-tap="'返回'"` also names it, for icons and pictures without text.
 */
export const vTap: Directive<HTMLElement, string | undefined> = {
  mounted(el, { value }) {
    el.classList.add('rd-tap')
    label(el, value)
    if (NATIVE.has(el.tagName)) return
    if (!el.hasAttribute('role')) el.setAttribute('role', 'button')
    if (!el.hasAttribute('tabindex')) el.tabIndex = 0
    el.addEventListener('keydown', activate)
  },
  updated(el, { value }) {
    label(el, value)
  },
  unmounted(el) {
    el.removeEventListener('keydown', activate)
  },
}
