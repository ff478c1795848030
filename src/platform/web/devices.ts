import type { Apps, Clock, Display, Log, Network, Random } from '../ports'

export const browserClock: Clock = {
  now: () => Date.now(),
  monotonic: () => performance.now(),
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: (handle) => window.clearTimeout(handle),
  setInterval: (fn, ms) => window.setInterval(fn, ms),
  clearInterval: (handle) => window.clearInterval(handle),
}

export const browserRandom: Random = { next: () => Math.random() }

interface NetworkInformationLike {
  type?: string
  effectiveType?: string
}

/** "none" when the browser knows it is offline, else the connection's type where it tells one. */
export const browserNetwork: Network = {
  async type() {
    if (!navigator.onLine) return 'none'
    const connection = (navigator as Navigator & { connection?: NetworkInformationLike }).connection
    if (connection?.type === 'none') return 'none'
    return connection?.type || connection?.effectiveType || 'unknown'
  },
}

export const consoleLog: Log = { debug: (...parts) => console.debug(...parts) }

/**
 * index.html draws the start picture (static/start.svg, a few hundred bytes, asked for by the
 * page's head) as soon as it has arrived, before the app's code: the time it had arrived.
 */
function startPictureShownAt(): number | null {
  const arrived = performance
    .getEntriesByType('resource')
    .filter((entry) => /\/static\/start\.svg$/.test(entry.name))
    .map((entry) => (entry as PerformanceResourceTiming).responseEnd)
    .filter((time) => time > 0)
  return arrived.length ? performance.timeOrigin + Math.min(...arrived) : null
}

export const browserDisplay: Display = {
  windowHeight: () => window.innerHeight,
  windowWidth: () => Math.min(window.innerWidth, 480),
  statusBarHeight: () => 0,
  startPictureShownAt,
}

function detectOs(): 'android' | 'ios' | 'other' {
  const agent = navigator.userAgent
  if (/Android/i.test(agent)) return 'android'
  if (/iPhone|iPad|iPod/i.test(agent)) return 'ios'
  return 'other'
}

/** Launches another app through its URL; a page still visible after a moment means it is not installed. */
export const browserApps: Apps = {
  os: detectOs,
  launch(target) {
    const url =
      detectOs() === 'android' && target.androidPackage
        ? `intent://#Intent;package=${encodeURIComponent(target.androidPackage)};end`
        : target.iosScheme
    if (!url) return Promise.resolve(false)
    return new Promise((resolve) => {
      let left = false
      const onHide = () => {
        if (document.visibilityState === 'hidden') left = true
      }
      document.addEventListener('visibilitychange', onHide)
      window.setTimeout(() => {
        document.removeEventListener('visibilitychange', onHide)
        resolve(left)
      }, 1500)
      window.location.href = url
    })
  },
  openUrl(url) {
    window.open(url, '_blank', 'noopener')
  },
  hideKeyboard() {
    const active = document.activeElement
    if (active instanceof HTMLElement) active.blur()
  },
}
