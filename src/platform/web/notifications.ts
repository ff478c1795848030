import type { Notifications } from '../ports'

/** The page's own notifications (no push, no service worker). Undefined where the browser has none. */
export function webNotifications(): Notifications | undefined {
  if (typeof Notification === 'undefined') return undefined
  return {
    permission: () => Notification.permission,
    async request() {
      try {
        return (await Notification.requestPermission()) === 'granted'
      } catch {
        return false
      }
    },
    show(title, body) {
      try {
        new Notification(title, { body, icon: 'static/logo.png', tag: 'money-arrived' })
      } catch {
        // Some phones allow notifications only from a service worker: the banner says it all the same.
      }
    },
  }
}
