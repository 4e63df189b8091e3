/*
 * Checks that an open overlay holds one history entry and that the phone's back step spends this
 * entry on the overlay's cancel before it touches the screens. Each test starts with home at index
 * 0 and myticket at index 1, so the first overlay's entry lands at index 2. The tests await
 * settle() before they look at the index, since the entry is taken in a microtask and a step back
 * takes effect later.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { holdBackStep } from './backStep'
import { back, installScreens, push, stack, useHistoryPort } from './core'
import { FakeHistory, settleHistory } from './fakeHistory'
import type { ScreenDef } from './types'

const component = () => Promise.resolve({})
const screens: ScreenDef[] = [
  { path: '/pages/home/home', tab: 1, component },
  { path: '/pages/my/myticket/myticket', component },
  { path: '/pages/my/myticket/myticket_taitou', component },
]
const names = () => stack().map((e) => e.path.split('/').pop())
let history: FakeHistory

/** lets the overlay take its entry (after the task that opened it) and history catch up */
async function settle(): Promise<void> {
  // The attach queued by holdBackStep is ahead of this continuation in the microtask queue, so it
  // has run once the await returns.
  await Promise.resolve()
  await settleHistory()
}

beforeEach(async () => {
  history = new FakeHistory('/')
  useHistoryPort(() => history)
  installScreens(screens, [])
  await push('/pages/my/myticket/myticket')
})

describe('holdBackStep', () => {
  it('should cancel the overlay and keep the screen when the phone steps back, and leave it on the next step', async () => {
    const cancel = vi.fn()
    holdBackStep(cancel)
    await settle()
    expect(history.index).toBe(2)
    history.back()
    await settle()
    expect(cancel).toHaveBeenCalledTimes(1)
    expect(names()).toEqual(['home', 'myticket'])
    history.back()
    await settle()
    expect(names()).toEqual(['home'])
  })

  it('should take its entry away without a cancel when the overlay closes by its own button', async () => {
    const cancel = vi.fn()
    const step = holdBackStep(cancel)
    await settle()
    step.release()
    // The second release finds `done` already set and returns, so closePopup runs once and the
    // index stops at 1.
    step.release()
    await settle()
    expect(history.index).toBe(1)
    expect(cancel).not.toHaveBeenCalled()
    history.back()
    await settle()
    expect(names()).toEqual(['home'])
  })

  it('should unwind overlays on overlays one per back step', async () => {
    const closed: string[] = []
    holdBackStep(() => closed.push('sheet'))
    await settle()
    holdBackStep(() => closed.push('dialog'))
    await settle()
    history.back()
    await settle()
    expect(closed).toEqual(['dialog'])
    history.back()
    await settle()
    expect(closed).toEqual(['dialog', 'sheet'])
    expect(names()).toEqual(['home', 'myticket'])
  })

  it('should belong to the screen beneath when it opens just before the screen on top goes back', async () => {
    await push('/pages/my/myticket/myticket_taitou')
    const cancel = vi.fn()
    // a chosen title reported to the opener, whose dialog opens as the chooser closes
    holdBackStep(cancel)
    // The chooser leaves the stack in the same task, before the queued attach asks for
    // topScreen(), so myticket becomes the owner. The chooser's own entry goes, and the index of 2
    // below is the overlay's.
    back()
    await settle()
    expect(names()).toEqual(['home', 'myticket'])
    expect(history.index).toBe(2)
    history.back()
    await settle()
    expect(cancel).toHaveBeenCalledTimes(1)
    expect(names()).toEqual(['home', 'myticket'])
  })

  it('should take no entry when the overlay closes in the task that opened it', async () => {
    // release() sets `done` before the queued attach runs, and attach returns on it without
    // calling openPopup.
    holdBackStep(() => {}).release()
    await settle()
    expect(history.index).toBe(1)
  })
})
