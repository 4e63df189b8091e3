import { logout, logoutQuietly } from '@/api/account'
import { userInfo } from '@/api/user'
import type { TokenReply } from '@shared/contract/account'
import type { UserInfoReply } from '@shared/contract/user'
import { back, type EventChannel } from '@/platform/navigator'
import * as stateStore from '@/store'
import { userInfoOf } from '@/store/userInfoReply'
import * as localStore from '@/utils/localStore'
import { loading, xAlert } from '@/utils/tools'

/**
 * Opening the login screen logs out: both stores forget the previous user, and the server ends the token the
 * phone still held, as a logout does, so that it answers nobody any more. That goes on by itself: the screen
 * opens at once, whatever the server says or whether it can be reached.
 */
export function endSession(): void {
  const token = localStore.getAccessToken()
  if (token) logoutQuietly(token).catch(() => {})
  forgetSession()
}

function forgetSession(): void {
  localStore.clearSession()
  resetStateStore()
}

/**
 * The user's own logout: the server ends the token first, while the phone still holds it. Whatever the server
 * answers, and also when it cannot be reached, the phone logs out.
 */
export async function signOut(): Promise<void> {
  loading.show()
  try {
    await logout()
  } catch {
    // no reply: the HTTP client has dealt with it; the token dies with its age on the server
  } finally {
    loading.hide()
  }
  // the server has had its logout above
  forgetSession()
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
  // a server may send a null token, which signs nobody in
  reply: Omit<TokenReply, 'token'> & { token?: string | null },
  channel: EventChannel,
  isOpen: () => boolean = () => true,
): Promise<void> {
  const token = typeof reply.token === 'string' ? reply.token : ''
  localStore.setAccessToken(token ? `rd${token}` : '')
  localStore.setHasLogin(token !== '')

  let info: UserInfoReply
  loading.show()
  try {
    info = await userInfo()
  } catch {
    // No reply: the HTTP client has already told the user. A token without its user would pass
    // every login gate while the screens show nobody, so the half session ends here.
    endSession()
    return
  } finally {
    loading.hide()
  }

  const loaded = userInfoOf(info)
  if (!loaded) {
    endSession()
    xAlert('获取用户信息失败')
    return
  }
  stateStore.setCoupons(loaded.coupons)
  localStore.setCoupons(loaded.coupons)
  stateStore.setUserInfo(loaded.userInfo)
  localStore.setUserInfo(loaded.userInfo)
  stateStore.setCollections(loaded.collections)
  localStore.setCollections(loaded.collections)
  // Left by the back button meanwhile: the opener was not waiting any more, and a back() now
  // would close the screen beneath, the opener itself.
  if (!isOpen()) return
  channel.emit('loginSuccess', { data: info.data })
  back()
}
