import { describe, expect, it } from 'vitest'
import { createFailureCounter, createPasswordLockout, lockoutWindowMs } from './password-lockout.ts'

describe('createFailureCounter', () => {
  it('should lock a key when it has failed as often as allowed and unlock it when its window ends', () => {
    let now = 0
    const counter = createFailureCounter(3, () => now)
    counter.fail('a')
    counter.fail('a')
    expect(counter.isLocked('a')).toBe(false)
    counter.fail('a')
    expect(counter.isLocked('a')).toBe(true)
    expect(counter.isLocked('b')).toBe(false)
    now = lockoutWindowMs - 1
    expect(counter.isLocked('a')).toBe(true)
    now = lockoutWindowMs
    expect(counter.isLocked('a')).toBe(false)
  })

  it('should count afresh when failures lie in different windows', () => {
    let now = 0
    const counter = createFailureCounter(2, () => now)
    counter.fail('a')
    now = lockoutWindowMs
    counter.fail('a')
    expect(counter.isLocked('a')).toBe(false)
  })

  it('should drop ended windows when the map grows past its sweep size', () => {
    let now = 0
    const counter = createFailureCounter(1, () => now, 2)
    counter.fail('a')
    counter.fail('b')
    now = lockoutWindowMs
    counter.fail('c')
    expect(['a', 'b', 'c'].map((k) => counter.isLocked(k))).toEqual([false, false, true])
  })
})

describe('createPasswordLockout', () => {
  it('should keep the address count when the account is cleared by a good login', () => {
    const lockout = createPasswordLockout({ perAccount: 2, perAddress: 2 }, () => 0)
    lockout.failed('13800138000', '10.0.0.1')
    lockout.succeeded('13800138000')
    lockout.failed('13700000000', '10.0.0.1')
    expect(lockout.isLocked('13600000000', '10.0.0.1')).toBe(true)
    expect(lockout.isLocked('13800138000', '10.0.0.2')).toBe(false)
  })
})
