import { createApp } from 'vue'
import 'vant/es/style/base.css'
import './styles/theme.css'
import { NavigatorHost, installScreens } from '@/platform/navigator'
import { pinia } from '@/store'
import { registerSharedComponents } from '@/components/register'
import { preloadOfflinePictures } from '@/components/x-empty/panels'
import { screens, tabs } from './pages'
import { startApp } from './App'

installScreens(screens, tabs, {
  // An unknown screen opens nothing, as on the phone.
  onNotFound: (url) => console.warn(`[pages] screen not found: ${url}`),
})

const app = createApp(NavigatorHost)
app.use(pinia)
registerSharedComponents(app)
app.mount('#app')
startApp()
// After the first screen, so that it never competes with what the user sees first.
window.addEventListener('load', () => setTimeout(() => preloadOfflinePictures(), 0), { once: true })

