/*
 * Checks that a wrapped handler drops taps while its promise is pending and takes them again once
 * it has settled, whether fulfilled or rejected.
 */
import { describe, expect, it, vi } from 'vitest'
import { singleFlight } from './singleFlight'

describe('singleFlight', () => {
  it('should run once for two quick taps and again after the first settled', async () => {
    let finish: () => void = () => {}
    const handler = vi.fn(
      () =>
        new Promise<void>((resolve) => {
          finish = resolve
        }),
    )
    const tap = singleFlight(handler)
    const first = tap()
    void tap()
    expect(handler).toHaveBeenCalledTimes(1)
    finish()
    // Calling finish is not enough: the flag falls in the wrapper's finally, a later microtask, so
    // a tap before this await would still be dropped.
    await first
    void tap()
    expect(handler).toHaveBeenCalledTimes(2)
  })

  it('should take taps again after the handler failed', async () => {
    const handler = vi.fn().mockRejectedValueOnce(new Error('no reply')).mockResolvedValueOnce(undefined)
    const tap = singleFlight(handler)
    await expect(tap()).rejects.toThrow('no reply')
    await tap()
    expect(handler).toHaveBeenCalledTimes(2)
  })
})
