const scores = (name: string): string => `/static/images/my/scores/${name}.webp`

export const DAY_POINTS = 10

export const SIGN_IN_DAYS: readonly { id: number; text: string }[] = [
  '第一天',
  '第二天',
  '第三天',
  '第四天',
  '第五天',
  '第六天',
  '第七天',
].map((text, i) => ({ id: i + 1, text }))

export const STRIP_PICTURES = {
  signed: scores('duigou_selected'),
  unsigned: scores('duigou'),
  bubble: scores('plus_top'),
  line: scores('line'),
  lineSelected: scores('line_selected'),
} as const

export interface StripSlot {
  id: number
  text: string
  signed: boolean
  /** the "+10" bubble over the next day to sign */
  bubble: boolean
}

export interface SignInStrip {
  slots: StripSlot[]
  /** connector i stands between slot i and slot i + 1; true when highlighted */
  connectors: boolean[]
}

/** A count from the user record that may be text, absent or nonsense: 0 unless it is a number. */
export function signedDaysOf(value: unknown): number {
  const n = Number(value)
  return value === null || value === '' || !Number.isFinite(n) ? 0 : n
}

export function signInStrip(signInDays: unknown): SignInStrip {
  const n = signedDaysOf(signInDays)
  return {
    slots: SIGN_IN_DAYS.map((day, i) => ({ ...day, signed: i < n, bubble: i === n })),
    connectors: SIGN_IN_DAYS.slice(0, -1).map((_day, i) => i < n),
  }
}
