import { showImagePreview } from 'vant/es/image-preview'
// plain CSS rather than vant's style modules: those are .mjs importing .css, which node cannot run in tests
import 'vant/es/style/base.css'
import 'vant/es/badge/index.css'
import 'vant/es/icon/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/swipe/index.css'
import 'vant/es/swipe-item/index.css'
import 'vant/es/image/index.css'
import 'vant/es/image-preview/index.css'
import { holdBackStep } from './navigator/backStep'

/**
 * Full-screen preview of the pictures from `start`, looping past the last. It holds the phone's back step, so
 * back closes it and leaves the screen where it is.
 */
export function previewPictures(urls: readonly string[], start = 0): void {
  if (urls.length === 0) return
  const backStep = holdBackStep(() => preview?.close())
  const preview = showImagePreview({
    images: [...urls],
    startPosition: Math.min(Math.max(0, start), urls.length - 1),
    loop: true,
    // the back step is the navigator's: Vant's own would also close it on another overlay's popstate
    closeOnPopstate: false,
    onClose: () => backStep.release(),
  })
}
