import { createApp, defineAsyncComponent } from 'vue'
import { createConfig } from './app/config'
import Shell from './app/Shell.vue'
import { startApp } from './app/startup'
import { webPlatform } from './platform/web'
import { watchBackButton } from './platform/web/history'
import { closeTopOverlay } from './platform/web/overlays'
import { registerServiceWorker } from './platform/web/serviceWorker'
import { warmDialogs } from './platform/web/feedback'
import { SCANNER } from './components/scanner'
import { provideEntry, warmAllPages, warmPages } from './app/pages'
import Start from './pages/start/start'
import StartView from './pages/start/start.vue'
import './launch.css'
import './app/base.css'

const whenIdle = (run: () => void): void => {
  if ('requestIdleCallback' in window) requestIdleCallback(run, { timeout: 3000 })
  else setTimeout(run, 300)
}
const savingData = (): boolean => (navigator as Navigator & { connection?: { saveData?: boolean } }).connection?.saveData === true

// The payment code cell opens one of these, offline the first.
const OFFLINE_PAGES = ['pages/paymentcode/paymentcode', 'pages/paymentcode/topaymentCode/topaymentCode']

// The start page comes with the first chunk: it draws before anything else is fetched.
provideEntry(Start, StartView)

// The scanner speaks the app's current locale, read when it opens.
const platform = webPlatform({ locale: () => app.services.locale.code })
const config = createConfig(import.meta.env, window.location)
const back = watchBackButton()
const app: ReturnType<typeof startApp> = startApp(platform, config, { exit: () => back.leave(), closePlatformOverlay: closeTopOverlay })
back.onBack(() => void app.navigator.systemBack())

document.addEventListener('visibilitychange', () => {
  if (document.visibilityState === 'visible') app.navigator.appShow()
  else app.navigator.appHide()
})

const vue = createApp(Shell, { app })
// The camera scanner view, embeddable by name in any page; its code loads with the first page that uses it.
// eslint-disable-next-line vue/component-definition-name-casing -- pages embed it by this very name
vue.component('scan', defineAsyncComponent(() => import('./components/scan.vue')))
vue.provide(SCANNER, platform.scanner)
vue.mount('#app')
void app.navigator.settled().then(() => {
  requestAnimationFrame(() => {
    document.getElementById('launch')?.remove()
    // Once that frame is out: what the pages after the start page need, and the service worker,
    // so that none of it delays the start picture. A newer build found while the start page shows
    // takes over at once: that is the next start.
    setTimeout(() => {
      app.prepare()
      void registerServiceWorker(() => app.navigator.top?.row.path === 'pages/start/start')
    }, 0)
  })
  // With the first screen up, fetch while the network is there the code of the dialogs and of the
  // home grid's pages that open without a network check.
  // Then, unless the customer asked the browser to save data, the other pages, a few at a time.
  const warm = () => {
    warmDialogs()
    void import('./pages/index/grid').then(({ HOME_GRID }) => {
      warmPages([...OFFLINE_PAGES, ...HOME_GRID.flatMap((s) => s.cells).flatMap((c) => (c.action.kind === 'open' ? [c.action.path] : []))])
      if (!savingData()) warmAllPages(whenIdle)
    })
  }
  whenIdle(warm)
})
