// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getNetworkType, onNetworkChange } from './network'

/**
 * Both properties stay configurable because every test redefines them; otherwise a second call
 * with another value would throw. Leaving out the connection sets it to undefined.
 */
function setNetwork(onLine: boolean, connection?: object): void {
  Object.defineProperty(navigator, 'onLine', { value: onLine, configurable: true })
  Object.defineProperty(navigator, 'connection', { value: connection, configurable: true })
}

afterEach(() => setNetwork(true, undefined))

describe('network', () => {
  // The first row proves that being offline outranks a reported '4g', the second that
  // effectiveType outranks type.
  it.each([
    [false, { effectiveType: '4g' }, 'none'],
    [true, { effectiveType: '4g', type: 'cellular' }, '4g'],
    [true, { type: 'wifi' }, 'wifi'],
    [true, undefined, 'unknown'],
  ])('should answer %s/%o with %s', async (onLine, connection, type) => {
    setNetwork(onLine, connection)
    await expect(getNetworkType()).resolves.toBe(type)
  })

  it('should report the new type when the browser goes offline and stop after unsubscribing', () => {
    const cb = vi.fn()
    const off = onNetworkChange(cb)
    // The state changes before the event is sent, since the listener reads navigator when it
    // fires.
    setNetwork(false)
    window.dispatchEvent(new Event('offline'))
    expect(cb).toHaveBeenLastCalledWith('none')
    off()
    window.dispatchEvent(new Event('online'))
    expect(cb).toHaveBeenCalledTimes(1)
  })

  it('should report a change of the connection when the Network Information API tells one', () => {
    // A real EventTarget is needed for the change listener, and it must be in place before
    // subscribing, when the connection is looked up.
    const connection = Object.assign(new EventTarget(), { effectiveType: '3g' })
    setNetwork(true, connection)
    const cb = vi.fn()
    onNetworkChange(cb)
    connection.effectiveType = '4g'
    connection.dispatchEvent(new Event('change'))
    expect(cb).toHaveBeenCalledWith('4g')
  })
})
