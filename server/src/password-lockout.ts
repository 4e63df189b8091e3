import type { Clock } from './clock.ts'

export const lockoutWindowMs = 15 * 60 * 1000

export const lockedMessage = '密码错误次数过多，请稍后再试或使用短信登录'

/**
 * Counts wrong passwords per key (an account, an address) in fixed windows of 15 minutes; a key that reached its
 * maximum is locked until its window ends. Memory stays bounded: ended windows are swept once the map grows.
 */
export interface FailureCounter {
  isLocked(key: string): boolean
  fail(key: string): void
  clear(key: string): void
}

export function createFailureCounter(max: number, now: Clock, sweepAt = 10_000): FailureCounter {
  const counters = new Map<string, { count: number; startedAt: number }>()
  const live = (key: string) => {
    const counter = counters.get(key)
    if (counter && counter.startedAt + lockoutWindowMs <= now()) {
      counters.delete(key)
      return undefined
    }
    return counter
  }
  return {
    isLocked: (key) => (live(key)?.count ?? 0) >= max,
    fail(key) {
      const counter = live(key)
      if (counter) counter.count += 1
      else counters.set(key, { count: 1, startedAt: now() })
      if (counters.size > sweepAt) for (const k of counters.keys()) live(k)
    },
    clear(key) {
      counters.delete(key)
    },
  }
}

/** Password login's lockout by account and by address together. */
export interface PasswordLockout {
  isLocked(account: string, address: string): boolean
  failed(account: string, address: string): void
  succeeded(account: string): void
}

export function createPasswordLockout(limits: { perAccount: number; perAddress: number }, now: Clock): PasswordLockout {
  const accounts = createFailureCounter(limits.perAccount, now)
  const addresses = createFailureCounter(limits.perAddress, now)
  return {
    isLocked: (account, address) => accounts.isLocked(account) || addresses.isLocked(address),
    failed(account, address) {
      accounts.fail(account)
      addresses.fail(address)
    },
    // The address keeps its count: one right password must not reset guessing over many accounts.
    succeeded: (account) => accounts.clear(account),
  }
}

export const noLockout: PasswordLockout = { isLocked: () => false, failed: () => {}, succeeded: () => {} }
