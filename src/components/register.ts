import type { App } from 'vue'
import XEmpty from './x-empty/XEmpty.vue'
import Skeleton from './Skeleton.vue'

/** The two parts almost every list screen draws are available everywhere without an import. */
export function registerSharedComponents(app: App): void {
  app.component('XEmpty', XEmpty)
  app.component('Skeleton', Skeleton)
}
