import { appHidden, appShown } from '@/platform/navigator'
import { closeLaunchPicture } from '@/platform/ui'
import { getCollections, getCoupons, getUserInfo, isLoggedIn } from '@/utils/localStore'
import { getNetworkType } from '@/utils/tools'
import {
  loadCarBrandList,
  loadCarTypeList,
  loadDeptList,
  loadTravelList,
  setCollections,
  setCoupons,
  setUserInfo,
} from '@/store'

const LAUNCH_PICTURE_MS = 1500

export function onLaunch(): void {
  if (isLoggedIn()) {
    setUserInfo(getUserInfo())
    setCoupons(getCoupons())
    setCollections(getCollections())
  } else {
    // The persistent store keeps what it holds; only this process starts logged out.
    setCollections(0)
    setUserInfo({})
    setCoupons([])
  }
  void loadDeptList({})
  void loadCarTypeList({})
  void loadCarBrandList({})
  void loadTravelList({})
}

export function onShow(): void {
  setTimeout(closeLaunchPicture, LAUNCH_PICTURE_MS)
  void getNetworkType()
}

export function onHide(): void {}

/**
 * The browser's page visibility stands in for the app coming to and leaving the foreground; the screen
 * on top is shown and hidden with the app, after the app's show and before its hide.
 */
export function startApp(doc: Document = document): void {
  onLaunch()
  onShow()
  doc.addEventListener('visibilitychange', () => {
    if (doc.visibilityState === 'visible') {
      onShow()
      appShown()
    } else {
      appHidden()
      onHide()
    }
  })
}
