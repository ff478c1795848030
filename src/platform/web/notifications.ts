import type { Notifications } from '../ports'

/** What the service worker posts to the window when a notification is tapped (public/notification-click.js). */
const OPEN_MESSAGE = 'notification-open'

/**
 * The app's notifications (shown by `notificationShow.ts`, fetched at the first); a tap brings the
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
  const shown = () => import('./notificationShow')
  return {
    permission: () => Notification.permission,
    request: () =>
      shown().then(
        (m) => m.requestPermission(),
        () => false,
      ),
    show(title, body, opens) {
      void shown().then(
        (m) => m.showNotification(title, body, opens, opened),
        // Its code cannot be fetched (offline, a new build): the banner says it all the same.
        () => undefined,
      )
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
