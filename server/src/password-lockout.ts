import { releaseAll, reserveAll, type WindowCounters } from './counters.ts'

export const lockoutWindowMs = 15 * 60 * 1000

export const lockedMessage = '密码错误次数过多，请稍后再试或使用短信登录'

/** A password try that was counted before its check. */
export interface PasswordTry {
  /**
   * Gives back this try's own place, for a right password or one that was never checked. Nothing else is cleared:
   * wrong tries before it or beside it, from this address or another, stay counted until their window ends.
   */
  release(): Promise<void>
}

/**
 * Password tries per account and per address in windows of 15 minutes. A try takes its place before the slow
 * check, so at most the limit is ever checked in a window however many guesses arrive at once; a wrong password
 * simply keeps its place.
 */
export interface PasswordLockout {
  /** The counted try, or undefined when the account or the address has used up its tries. */
  begin(account: string, address: string): Promise<PasswordTry | undefined>
}

export function createPasswordLockout(
  limits: { perAccount: number; perAddress: number },
  counters: WindowCounters,
): PasswordLockout {
  return {
    async begin(account, address) {
      const taken = await reserveAll(counters, [
        { key: `password-account:${account}`, max: limits.perAccount, windowMs: lockoutWindowMs },
        { key: `password-address:${address}`, max: limits.perAddress, windowMs: lockoutWindowMs },
      ])
      if (!taken.ok) return undefined
      return { release: () => releaseAll(counters, taken.places) }
    },
  }
}

const untracked: PasswordTry = { release: async () => {} }

export const noLockout: PasswordLockout = { begin: async () => untracked }
