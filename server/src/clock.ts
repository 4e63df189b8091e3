/** Milliseconds since the epoch; injected so tests can move time for code expiry and rate limits. */
export type Clock = () => number

export const systemClock: Clock = () => Date.now()

/** A clock that starts at `start` and runs on at the pace of `real`. */
export function clockFrom(start: number, real: Clock = systemClock): Clock {
  const offset = start - real()
  return () => real() + offset
}
