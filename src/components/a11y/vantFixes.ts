import type { OverlayProps } from 'vant'
import type { Directive } from 'vue'

/**
 * Vant's picker draws each wheel as a list whose items are buttons, which a list may not hold; the wheels are
 * lists to the eye only, so screen readers get them as plain groups of buttons.
 */
function fix(el: HTMLElement): void {
  for (const list of el.querySelectorAll('ul')) list.setAttribute('role', 'presentation')
}

/** `v-picker-roles` on a `van-picker`. */
export const vPickerRoles: Directive<HTMLElement> = { mounted: fix, updated: fix }

/** `v-slider-names="['最低价格', '最高价格']"` on a range `van-slider`: Vant leaves its two handles unnamed. */
export const vSliderNames: Directive<HTMLElement, [string, string]> = {
  mounted: nameHandles,
  updated: nameHandles,
}

function nameHandles(el: HTMLElement, { value }: { value: [string, string] }): void {
  const handles = el.querySelectorAll('[role="slider"]')
  handles.forEach((handle, i) => handle.setAttribute('aria-label', value[i] ?? value[0]))
}

/**
 * `:overlay-props="closingOverlay"` on a `van-popup` that a tap on its overlay closes: Vant makes that overlay a
 * button, and a button needs a name. Attributes pass through to the overlay, which Vant's props type does not know.
 */
export const closingOverlay = { 'aria-label': '关闭' } as unknown as Partial<OverlayProps>
