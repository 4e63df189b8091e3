import { createApp } from 'vue'
import 'vant/es/style/base.css'
import './styles/theme.css'
import './styles/icons.css'
import { NavigatorHost, installScreens, keepTabPictures, push, stack } from '@/platform/navigator'
import { afterFirstScreen, registerServiceWorker } from '@/platform/serviceWorker'
import { prefetchDialogs } from '@/platform/ui'
import { pinia } from '@/store'
import { registerSharedComponents } from '@/components/register'
import { preloadOfflinePictures } from '@/components/x-empty/panels'
import { isEmptyScreenOnTop } from '@/utils/tools'
import { screens, tabs } from './pages'
import { startApp } from './App'

installScreens(screens, tabs, {
  // An unknown screen opens nothing, as on the phone.
  onNotFound: (url) => console.warn(`[pages] screen not found: ${url}`),
  // Its code did not arrive, most often for want of a network: the no-network screen's "刷新" brings the
  // user back to it, and it is loaded again.
  onLoadError: () => {
    if (!isEmptyScreenOnTop()) void push('/pages/empty/empty?status=2')
  },
})

const app = createApp(NavigatorHost)
app.use(pinia)
registerSharedComponents(app)
// The page's inline script starts this code, which may arrive before the page has been read to its end.
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true })
else start()

function start(): void {
  app.mount('#app')
  startApp()
}
// After the first screen has drawn and the page has gone quiet, so that none of it competes with what the user sees
// first: the page's load event comes before a lazily loaded screen has drawn.
afterFirstScreen(() => {
  preloadOfflinePictures()
  keepTabPictures()
  prefetchDialogs()
  // the development server has no worker: the registration fails quietly there
  const depth = stack().length
  void registerServiceWorker({ untouched: () => !touched && stack().length === depth })
})
// A waiting new version takes over by a reload only while the user has not touched the app since it started.
let touched = false
for (const type of ['pointerdown', 'keydown'])
  window.addEventListener(type, () => (touched = true), { capture: true, once: true })
