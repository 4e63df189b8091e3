import { back, reloadScreen, stack } from '@/platform/navigator'
import { getNetworkType } from '@/platform/network'
import { hideToast, toast } from '@/platform/ui'
import { loadCarBrandList, loadCarTypeList, loadDeptList, loadTravelList } from '@/store'

/**
 * The empty screen covers the screen whose request failed: load that one again (its pull-down
 * refresh, or its opening where it has none), then uncover it.
 */
export function reloadBeneath(): void {
  const screens = stack()
  const beneath = screens[screens.length - 2]
  if (beneath) reloadScreen(beneath.id)
  back()
}

export async function retryNetwork(): Promise<void> {
  toast({ title: '正在检测网络' })
  const type = await getNetworkType()
  hideToast()
  if (type === 'none') {
    toast({ title: '网络好像有点问题,请检查后重试！', icon: 'none', duration: 2000 })
    return
  }
  // Without a network at launch the catalogue lists stayed empty; reload them, no need to wait.
  void loadDeptList({})
  void loadCarTypeList({})
  void loadCarBrandList({})
  void loadTravelList({})
  // The screen beneath asked for its own data while there was no network, and a screen asks only when it
  // opens or refreshes: without this the home screen kept its placeholders.
  reloadBeneath()
}
