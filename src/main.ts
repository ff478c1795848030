import { createApp, defineAsyncComponent } from 'vue'
import { createConfig } from './app/config'
import Shell from './app/Shell.vue'
import { startApp, type RunningApp } from './app/startup'
import { webPlatform } from './platform/web'
import { watchBackButton } from './platform/web/history'
import { closeTopOverlay } from './platform/web/overlays'
import { registerServiceWorker } from './platform/web/serviceWorker'
import { SCANNER } from './components/scanner'
import { provideEntry } from './app/pages'
import { chunkFailed, onChunkFailure } from './core/chunkFailure'
import Start from './pages/start/start'
import StartView from './pages/start/start.vue'
import './launch.css'
import './app/base.css'

/**
 * Runs `then` once the first screen after the start page is drawn, its pictures are in and
 * nothing it asked for is under way (for a few checks in a row), or after a while at the latest.
 */
function whenFirstScreenUp(app: RunningApp, then: () => void): void {
  const CHECK_MS = 100
  const STEADY = 3
  const LATEST_MS = 20000
  const began = Date.now()
  let steady = 0
  const check = (): void => {
    const up = app.quiet() && [...document.images].every((picture) => picture.complete)
    steady = up ? steady + 1 : 0
    if (steady >= STEADY || Date.now() - began > LATEST_MS) then()
    else setTimeout(check, CHECK_MS)
  }
  setTimeout(check, CHECK_MS)
}

// The start page comes with the first chunk: it draws before anything else is fetched.
provideEntry(Start, StartView)

// The scanner speaks the app's current locale, read when it opens.
const platform = webPlatform({ locale: () => app.services.locale.code })
const config = createConfig(import.meta.env, window.location)
// Opened from a shortcut of the icon or with pictures shared to it: done once, then out of the
// address. Its reading comes only then (precached: the payment code's shortcut opens offline).
const launch = /[?&](open|shared)=/.test(window.location.search)
  ? import('./app/launch').then(
      ({ readLaunch, withoutLaunch }) => {
        const named = readLaunch(window.location.search)
        if (named) history.replaceState(history.state, '', withoutLaunch(window.location.href))
        return named
      },
      () => null,
    )
  : null
const back = watchBackButton()
const app: ReturnType<typeof startApp> = startApp(platform, config, {
  exit: () => back.leave(),
  closePlatformOverlay: closeTopOverlay,
  launch,
})
back.onBack(() => void app.navigator.systemBack())

document.addEventListener('visibilitychange', () => {
  if (document.visibilityState === 'visible') app.appShow()
  else app.appHide()
})

const vue = createApp(Shell, { app })
// The camera scanner view, embeddable by name in any page; its code loads with the first page that uses it.
const scanView = defineAsyncComponent(() => import('./components/scan.vue'))
// eslint-disable-next-line vue/component-definition-name-casing -- pages embed it by this very name
vue.component('scan', scanView)
vue.provide(SCANNER, platform.scanner)
vue.mount('#app')
// A file of this build that answers 404 means a newer build replaced it: the app takes it. That
// code is its own chunk, precached, and fetched with the warm-up, so it is at hand then.
const newVersion = (): Promise<typeof import('./newVersion')> => import('./newVersion')
onChunkFailure(
  (beforeReload) =>
    void newVersion().then(
      (m) => m.chunkFailed(app, import.meta.url, beforeReload),
      () => undefined,
    ),
)
window.addEventListener('vite:preloadError', () => chunkFailed())
try {
  if (sessionStorage.getItem('newVersion.place')) void newVersion().then((m) => m.resumePlace(app))
} catch {
  // No session storage: nothing was left to resume.
}
let registered: Promise<void> | undefined
const startingUp = (): boolean => app.navigator.top?.row.path === 'pages/start/start'
const register = (): Promise<void> => (registered ??= registerServiceWorker(startingUp))
void app.navigator.settled().then(() => {
  requestAnimationFrame(() => {
    document.getElementById('launch')?.remove()
    // Once that frame is out: the next screen's code and pictures, so that it draws when the start
    // page ends. A returning visitor's service worker only checks for a newer build (one small
    // request); one found while the start page shows takes over at once: that is the next start.
    setTimeout(() => {
      app.prepare()
      if (navigator.serviceWorker?.controller) void register()
    }, 0)
  })
  // Nothing else competes with the first screen for the link: with it up, the service worker of a
  // first visit installs (it stores what opening offline needs), then the warm-up (./warmUp).
  whenFirstScreenUp(app, () => {
    const registering = register()
    void import('./warmUp').then(
      (m) => m.warmUp(registering),
      () => undefined,
    )
  })
})
