import { registerSW } from 'virtual:pwa-register'

/**
 * The service worker precaches the shell and every page chunk, so the app opens offline.
 * A new build waits in the background and takes over at the next start.
 */
export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator) || import.meta.env.DEV) return
  registerSW({ immediate: true })
}
