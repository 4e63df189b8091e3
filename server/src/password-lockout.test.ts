/*
 * Checks how password tries are counted per account and per address, on in-memory counters whose
 * clock the test moves by hand. In the first three tests one limit is set too high to be reached,
 * so a refusal can only come from the other. `begin` gives a try or undefined, and a place comes
 * free through `release` or at the end of the window.
 */
import { describe, expect, it } from 'vitest'
import { memoryCounters } from './counters.ts'
import { createPasswordLockout, lockoutWindowMs } from './password-lockout.ts'

describe('createPasswordLockout', () => {
  const setUp = (perAccount: number, perAddress: number) => {
    let now = 0
    const lockout = createPasswordLockout(
      { perAccount, perAddress },
      memoryCounters(() => now),
    )
    return {
      lockout,
      advance: (ms: number) => {
        now += ms
      },
    }
  }

  it('should hand out no more tries than the account has when many begin at once', async () => {
    const { lockout } = setUp(5, 100)
    // Each try has an address of its own, so only the account's limit of 5 can stop any.
    const tries = await Promise.all(Array.from({ length: 50 }, (_, i) => lockout.begin('13800138000', `10.0.0.${i}`)))
    expect(tries.filter(Boolean)).toHaveLength(5)
  })

  it('should give back only its own try when a password is right: the wrong tries beside it stay', async () => {
    const { lockout } = setUp(3, 100)
    const [right, ...wrong] = await Promise.all([0, 1, 2].map((i) => lockout.begin('13800138000', `10.0.0.${i}`)))
    await right!.release()
    expect(wrong.every(Boolean)).toBe(true)
    // Three places were taken and one given back, so exactly one more try fits before the account
    // is locked again.
    expect(await lockout.begin('13800138000', '10.0.0.9')).toBeDefined()
    expect(await lockout.begin('13800138000', '10.0.0.9')).toBeUndefined()
  })

  it('should lock an address over several accounts and free both when the window has ended', async () => {
    const { lockout, advance } = setUp(100, 2)
    await lockout.begin('13700000001', '10.0.0.1')
    await lockout.begin('13700000002', '10.0.0.1')
    expect(await lockout.begin('13800138000', '10.0.0.1')).toBeUndefined()
    expect(await lockout.begin('13800138000', '10.0.0.2')).toBeDefined()
    // The window opened at 0, so at 899,999 ms the address is still locked, and one millisecond
    // later it is free.
    advance(lockoutWindowMs - 1)
    expect(await lockout.begin('13800138000', '10.0.0.1')).toBeUndefined()
    advance(1)
    expect(await lockout.begin('13800138000', '10.0.0.1')).toBeDefined()
  })

  it('should not count a locked-out request against the other key', async () => {
    const { lockout } = setUp(1, 2)
    await lockout.begin('13700000001', '10.0.0.1')
    expect(await lockout.begin('13700000001', '10.0.0.1')).toBeUndefined()
    // The address has used one of its two places. Had the refused try above kept a place there,
    // this one would be refused too.
    expect(await lockout.begin('13700000002', '10.0.0.1')).toBeDefined()
  })
})
