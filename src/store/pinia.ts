import { createPinia, setActivePinia } from 'pinia'

/** One instance for the app's life; active at once so module-level getters work outside components. */
export const pinia = createPinia()
setActivePinia(pinia)
