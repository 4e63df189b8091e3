import { userInfo } from '@/api/user'
import { isOk, type CouponRecord, type ResponseEnvelope, type UserInfoData, type UserRecord } from '@/api/types'
import { back, type EventChannel } from '@/platform/navigator'
import * as stateStore from '@/store'
import * as localStore from '@/utils/localStore'
import { loading, xAlert } from '@/utils/tools'

/** Opening the login screen logs out: both stores forget the previous user. */
export function endSession(): void {
  localStore.clearSession()
  resetStateStore()
}

function resetStateStore(): void {
  stateStore.setCollections(0)
  stateStore.setUserInfo({})
  stateStore.setCoupons([])
}

/**
 * Stores the token of a login or registration reply, loads the user and reports to the opener.
 * `isOpen` tells whether the login screen is still there once the replies are in.
 */
export async function goShowHome(
  reply: ResponseEnvelope,
  channel: EventChannel,
  isOpen: () => boolean = () => true,
): Promise<void> {
  const token = typeof reply.token === 'string' ? reply.token : ''
  localStore.setAccessToken(token ? `rd${token}` : '')
  localStore.setHasLogin(token !== '')

  let info: ResponseEnvelope<UserInfoData>
  loading.show()
  try {
    info = await userInfo()
  } catch {
    // No reply: the HTTP client has already told the user; the screen stays as it is.
    return
  } finally {
    loading.hide()
  }

  if (isOk(info) && info.data) {
    const { coupons, userInfo: user, collections } = info.data
    const couponList: CouponRecord[] = Array.isArray(coupons) ? coupons : []
    const record: UserRecord = user ?? {}
    const count = Number(collections) || 0
    stateStore.setCoupons(couponList)
    localStore.setCoupons(couponList)
    stateStore.setUserInfo(record)
    localStore.setUserInfo(record)
    stateStore.setCollections(count)
    localStore.setCollections(count)
    // Left by the back button meanwhile: the opener was not waiting any more, and a back() now
    // would close the screen beneath, the opener itself.
    if (!isOpen()) return
    channel.emit('loginSuccess', { data: info.data })
    back()
    return
  }

  stateStore.setCoupons([])
  localStore.setCoupons([])
  stateStore.setUserInfo({})
  localStore.setUserInfo({})
  stateStore.setCollections(0)
  localStore.setCollections(0)
  xAlert('获取用户信息失败')
}
