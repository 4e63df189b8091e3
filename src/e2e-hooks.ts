/*
 * Puts a user lookup on window that answers undefined when the request fails.
 */
import { userInfo } from '@/api/user'

export function install(): void {
  ;(window as unknown as { __ridora: unknown }).__ridora = {
    userInfo: () => userInfo().catch(() => undefined),
  }
}
