import { registerSW } from 'virtual:pwa-register'

/**
 * The service worker precaches the shell and every page chunk, so the app opens offline. A new
 * build is fetched in the background and waits while the app is in use; when it is found at a
 * start (`startingUp()`), it takes over at once and the page reloads on it.
 */
export function registerServiceWorker(startingUp: () => boolean): void {
  if (!('serviceWorker' in navigator) || import.meta.env.DEV) return
  const update = registerSW({
    immediate: true,
    onNeedRefresh() {
      if (startingUp()) void update(true)
    },
    // Without a service worker (private mode, storage refused) the app works online only.
    onRegisterError() {},
  })
}
