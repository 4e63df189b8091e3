import { computed, nextTick, ref, shallowRef, watch, type Ref } from 'vue'
import type { TimeChoice } from '@/utils/period'
import {
  applyPreset,
  choiceOf,
  createSelector,
  remade,
  sameChoice,
  selectDay,
  slotLook,
  tapSlot,
  type SelectorOptions,
  type SelectorPreset,
  type SlotLabels,
} from './slots'

export interface SlotChoiceOptions {
  selector: SelectorOptions
  preset: () => SelectorPreset | undefined
  labels: () => SlotLabels
  /** a confirmed choice that is still open */
  onChoice: (choice: TimeChoice) => void
}

/** The panel's days, slots and choice, with the taps that change them. */
export function useSlotChoice(options: SlotChoiceOptions) {
  // Days and past slots are worked out afresh from the clock whenever the panel opens or gets a new preset:
  // a screen stays alive for hours and across midnight.
  const made = (preset: SelectorPreset | undefined) => applyPreset(createSelector(options.selector, Date.now()), preset)

  const state = shallowRef(made(options.preset()))

  watch(
    options.preset,
    (preset) => {
      state.value = made(preset)
    },
    { deep: true },
  )

  const cells = computed(() => {
    const labels = options.labels()
    return state.value.slots.map((slot) => ({ slot, look: slotLook(state.value, slot, labels) }))
  })

  function onDay(k: number): void {
    state.value = selectDay(state.value, k)
  }

  function onSlot(i: number): void {
    state.value = tapSlot(state.value, i)
  }

  // The screen decides whether the choice stands, so the panel stays open. A choice that has passed while
  // the panel was open is moved to what is still open and shown, not reported.
  function onConfirm(): void {
    const now = remade(state.value, Date.now())
    if (!sameChoice(choiceOf(now), choiceOf(state.value))) {
      state.value = now
      return
    }
    options.onChoice(choiceOf(state.value))
  }

  /** Starts again from the clock and the preset, as when the panel opens. */
  function reset(): void {
    state.value = made(options.preset())
  }

  return { state, cells, onDay, onSlot, onConfirm, reset }
}

/** Keeps the chosen day of the strip in the middle: smoothly when the day changes, at once when the panel opens. */
export function useDayStrip(dayIndex: () => number, open: Ref<boolean>) {
  const strip = ref<HTMLElement | null>(null)

  function revealDay(smooth: boolean): void {
    const box = strip.value
    const item = box?.children[dayIndex()] as HTMLElement | undefined
    if (!box || !item) return
    // scrollIntoView would also move the screen behind the panel
    const left = item.offsetLeft - (box.clientWidth - item.offsetWidth) / 2
    box.scrollTo({ left: Math.max(0, left), behavior: smooth ? 'smooth' : 'auto' })
  }

  watch(dayIndex, () => void nextTick(() => revealDay(true)))
  watch(open, (isOpen) => {
    if (isOpen) void nextTick(() => revealDay(false))
  })

  return { strip }
}
