/**
 * Turns loosely typed user data into values the account screen can show, with a default for
 * whatever is missing or unusable. Text fields share one check, so an empty string falls back just
 * as null does.
 */
const picture = (name: string): string => `/static/images/my/${name}.webp`

export const DEFAULT_AVATAR = picture('avatar')
export const DEFAULT_NICK_NAME = 'Ridora租车'

interface UserFields {
  avatar?: unknown
  nickName?: unknown
  intergral?: unknown
}

const filledText = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined)

export function avatarOf(user: UserFields | null | undefined): string {
  return filledText(user?.avatar) ?? DEFAULT_AVATAR
}

export function nickNameOf(user: UserFields | null | undefined): string {
  return filledText(user?.nickName) ?? DEFAULT_NICK_NAME
}

/** The server's point balance may come as number or text; anything unusable shows 0. */
export function pointsOf(user: UserFields | null | undefined): number | string {
  const v = user?.intergral
  // NaN and the infinities are numbers too, hence the finite check.
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0
  return filledText(v) ?? 0
}

export function couponCount(coupons: unknown): number {
  return Array.isArray(coupons) ? coupons.length : 0
}

export function collectionCount(collections: unknown): number {
  // Numeric text is converted here, so '4' gives 4, whereas pointsOf leaves text as it is.
  const n = Number(collections)
  return Number.isFinite(n) ? n : 0
}
