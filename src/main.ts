import { createApp, defineAsyncComponent } from 'vue'
import { createConfig } from './app/config'
import Shell from './app/Shell.vue'
import { startApp } from './app/startup'
import { webPlatform } from './platform/web'
import { watchBackButton } from './platform/web/history'
import { closeTopOverlay } from './platform/web/overlays'
import { registerServiceWorker } from './platform/web/serviceWorker'
import './launch.css'
import './app/base.css'

const platform = webPlatform()
const config = createConfig(import.meta.env, window.location)
const back = watchBackButton()
const app = startApp(platform, config, { exit: () => back.leave(), closePlatformOverlay: closeTopOverlay })
back.onBack(() => void app.navigator.systemBack())

document.addEventListener('visibilitychange', () => {
  if (document.visibilityState === 'visible') app.navigator.appShow()
  else app.navigator.appHide()
})

const vue = createApp(Shell, { app })
// The camera scanner view, embeddable by name in any page; its code loads with the first page that uses it.
// eslint-disable-next-line vue/component-definition-name-casing -- pages embed it by this very name
vue.component('scan', defineAsyncComponent(() => import('./components/scan.vue')))
vue.mount('#app')
void app.navigator.settled().then(() =>
  requestAnimationFrame(() => document.getElementById('launch')?.remove()),
)
registerServiceWorker()
