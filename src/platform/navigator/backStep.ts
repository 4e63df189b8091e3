import { closePopup, openPopup, topScreen } from './core'
import type { Popup, Screen } from './screen'

/** An open overlay's hold on the phone's back step. */
export interface BackStep {
  /** the overlay closed by its own buttons or by code: its history entry goes, the screen stays */
  release(): void
}

/**
 * Everything that opens on top of a screen (dialog, sheet, popup, picker, guide, cropper, place chooser,
 * preview) takes one history entry while open, so that the phone's back step runs `cancel` (the overlay's own
 * cancel) instead of leaving the screen. Overlays on overlays unwind one per step.
 *
 * Without `screen` the overlay belongs to the screen on top once the current task is over: a dialog opened by an
 * event that a screen sends just before it goes back (a chosen title, a finished login) belongs to the screen
 * beneath, which is on top by then.
 */
export function holdBackStep(cancel: () => void, screen?: Screen): BackStep {
  let popup: Popup | null = null
  let done = false
  const stepped = () => {
    // the entry is gone already: only the overlay is left to close
    popup = null
    done = true
    cancel()
  }
  const attach = () => {
    if (done) return
    const owner = screen ?? topScreen()
    popup = owner ? openPopup(owner, stepped) : null
  }
  if (screen) attach()
  else queueMicrotask(attach)
  return {
    release() {
      if (done) return
      done = true
      const open = popup
      popup = null
      if (open) closePopup(open)
    },
  }
}
