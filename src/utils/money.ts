/**
 * Money of the booking road in whole fen (cents), so that sums such as 0.1 + 0.2 stay exact; yuan only at the
 * edges: read from the server, shown to the user.
 */

/** Yuan as sent (number or text) to fen; NaN when it is no amount. */
export function toFen(yuan: unknown): number {
  if (yuan === null || yuan === undefined || yuan === '') return NaN
  const n = Number(yuan)
  return Number.isFinite(n) ? Math.round(n * 100) : NaN
}

/** Fen as yuan text with at most two decimals and no trailing zeros: 68500 → "685", 10980 → "109.8". */
export function formatYuan(fen: number): string {
  if (!Number.isFinite(fen)) return ''
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(Math.round(fen))
  const whole = Math.floor(abs / 100)
  const cents = abs % 100
  if (cents === 0) return `${sign}${whole}`
  return `${sign}${whole}.${String(cents).padStart(2, '0').replace(/0$/, '')}`
}
