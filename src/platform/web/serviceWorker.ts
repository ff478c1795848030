/** Set when no worker will control the page: its registration was refused or its code out of reach. */
export const registration = { refused: false }

/**
 * The service worker precaches what opening offline needs. A new build is fetched in the
 * background and waits while the app is in use; when it is found at a start (`startingUp()`), it
 * takes over at once and the page reloads on it. Its registration code is fetched after the first
 * screen's.
 */
export async function registerServiceWorker(startingUp: () => boolean): Promise<void> {
  if (!('serviceWorker' in navigator) || import.meta.env.DEV) {
    registration.refused = true
    return
  }
  // Without it (offline before the first install) the app works as it is and registers next start.
  const { registerSW } = await import('virtual:pwa-register').catch(() => ({ registerSW: null }))
  if (!registerSW) {
    registration.refused = true
    return
  }
  const update = registerSW({
    immediate: true,
    onNeedRefresh() {
      if (startingUp()) void update(true)
    },
    // Without a service worker (private mode, storage refused) the app works online only.
    onRegisterError() {
      registration.refused = true
    },
  })
}
