import type { EventChannel, ScreenEvents } from './types'

/** One channel per opened screen, shared by the screen and its opener. */
export function createEventChannel(events: ScreenEvents = {}): EventChannel {
  const listeners = new Map<string, ((payload?: unknown) => void)[]>()
  const channel: EventChannel = {
    on(event, cb) {
      listeners.set(event, [...(listeners.get(event) ?? []), cb])
    },
    emit(event, payload) {
      for (const cb of listeners.get(event) ?? []) cb(payload)
    },
  }
  for (const [event, cb] of Object.entries(events)) channel.on(event, cb)
  return channel
}
