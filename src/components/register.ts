import type { App } from 'vue'
import XEmpty from './x-empty/x-empty.vue'
import Skeleton from './skeleton.vue'

/** The two parts almost every list screen draws are available everywhere without an import. */
export function registerSharedComponents(app: App): void {
  app.component('XEmpty', XEmpty)
  app.component('Skeleton', Skeleton)
}
