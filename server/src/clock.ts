/** Milliseconds since the epoch; injected so tests can move time for code expiry and rate limits. */
export type Clock = () => number

export const systemClock: Clock = () => Date.now()
