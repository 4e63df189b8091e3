import { isOk, type UserInfoData, type UserRecord } from '@/api/types'
import type { TakenCoupon } from '@shared/contract/coupons'
import type { UserInfoReply } from '@shared/contract/user'

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/**
 * The user, coupons and favourites count of a `userInfo` reply, or null when the reply holds no user
 * record: an accepted reply without one must not pass for a user who has none.
 */
export function userInfoOf(reply: UserInfoReply | null | undefined): UserInfoData | null {
  if (!isOk(reply) || !isRecord(reply?.data) || !isRecord(reply.data.userInfo)) return null
  const { userInfo, coupons, collections } = reply.data
  return {
    userInfo: userInfo as UserRecord,
    coupons: Array.isArray(coupons) ? (coupons as TakenCoupon[]) : [],
    collections: Number(collections) || 0,
  }
}
