/**
 * The service worker precaches what opening offline needs. A new build is fetched in the
 * background and waits while the app is in use; when it is found at a start (`startingUp()`), it
 * takes over at once and the page reloads on it. Its registration code is fetched after the first
 * screen's. `whenInControl` tells when a worker controls the page.
 */
export async function registerServiceWorker(startingUp: () => boolean): Promise<void> {
  if (!('serviceWorker' in navigator) || import.meta.env.DEV) return
  // Without it (offline before the first install) the app works as it is and registers next start.
  const { registerSW } = await import('virtual:pwa-register').catch(() => ({ registerSW: null }))
  if (!registerSW) {
    refused = true
    for (const done of waiting.splice(0)) done()
    return
  }
  const update = registerSW({
    immediate: true,
    onNeedRefresh() {
      if (startingUp()) void update(true)
    },
    // Without a service worker (private mode, storage refused) the app works online only.
    onRegisterError() {
      refused = true
      for (const done of waiting.splice(0)) done()
    },
  })
}

let refused = false
const waiting: (() => void)[] = []

/**
 * Resolves once a service worker controls the page, or when none will: none in this browser, the
 * registration refused, or none in control after `waitMs`.
 */
export function whenInControl(waitMs = 30000): Promise<void> {
  const container = 'serviceWorker' in navigator && !import.meta.env.DEV ? navigator.serviceWorker : undefined
  if (!container || container.controller || refused) return Promise.resolve()
  return new Promise<void>((done) => {
    waiting.push(done)
    container.addEventListener('controllerchange', () => done(), { once: true })
    setTimeout(done, waitMs)
  })
}
