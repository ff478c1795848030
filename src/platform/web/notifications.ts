import type { Notifications } from '../ports'

/** What the service worker posts to the window when a notification is tapped (public/notification-click.js). */
const OPEN_MESSAGE = 'notification-open'

/**
 * The app's notifications. Through the service worker's registration where one is active (some
 * phones, Chrome on Android among them, allow only those); else the page's own. A tap brings the
 * app up and opens the notification's page. Undefined where the browser has none.
 */
export function webNotifications(): Notifications | undefined {
  if (typeof Notification === 'undefined') return undefined
  let listener: ((opens: string) => void) | null = null
  // A tap that opened this window may be told before the app listens.
  let waiting: string | null = null
  const opened = (opens: string) => {
    if (listener) listener(opens)
    else waiting = opens
  }
  navigator.serviceWorker?.addEventListener('message', (event: MessageEvent) => {
    const data: unknown = event.data
    if (typeof data !== 'object' || data === null) return
    const { type, opens } = data as { type?: unknown; opens?: unknown }
    if (type === OPEN_MESSAGE && typeof opens === 'string') opened(opens)
  })
  const active = async (): Promise<ServiceWorkerRegistration | undefined> => {
    try {
      const registration = await navigator.serviceWorker?.getRegistration()
      return registration?.active ? registration : undefined
    } catch {
      return undefined
    }
  }
  return {
    permission: () => Notification.permission,
    async request() {
      try {
        return (await Notification.requestPermission()) === 'granted'
      } catch {
        return false
      }
    },
    show(title, body, opens) {
      const options: NotificationOptions = { body, icon: 'static/logo.png', tag: 'money-arrived', data: { opens } }
      void (async () => {
        const registration = await active()
        if (registration) {
          try {
            return await registration.showNotification(title, options)
          } catch {
            // Refused by the worker (its permission, a browser without it): the page's own, if allowed.
          }
        }
        try {
          const note = new Notification(title, options)
          note.onclick = () => {
            window.focus()
            note.close()
            opened(opens)
          }
        } catch {
          // Some phones allow notifications only from a service worker: the banner says it all the same.
        }
      })()
    },
    onOpen(fn) {
      listener = fn
      if (waiting !== null) {
        const opens = waiting
        waiting = null
        fn(opens)
      }
    },
  }
}
