/**
 * Wraps a tap handler so that taps while its request runs are dropped: two quick taps on "立即领取" or "保存"
 * send one request. The next tap after the handler settled runs again.
 */
export function singleFlight<A extends unknown[]>(
  handler: (...args: A) => Promise<unknown>,
): (...args: A) => Promise<void> {
  let running = false
  return async (...args: A) => {
    if (running) return
    running = true
    try {
      await handler(...args)
    } finally {
      running = false
    }
  }
}
