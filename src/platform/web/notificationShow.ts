/**
 * Showing a notification: fetched at the first one, so the entry carries only the tap's listener.
 * Through the service worker's registration where one is active (some phones, Chrome on Android
 * among them, allow only those); else the page's own.
 */
async function active(): Promise<ServiceWorkerRegistration | undefined> {
  try {
    const registration = await navigator.serviceWorker?.getRegistration()
    return registration?.active ? registration : undefined
  } catch {
    return undefined
  }
}

export async function requestPermission(): Promise<boolean> {
  try {
    return (await Notification.requestPermission()) === 'granted'
  } catch {
    return false
  }
}

export async function showNotification(title: string, body: string, opens: string, opened: (opens: string) => void): Promise<void> {
  const options: NotificationOptions = { body, icon: 'static/logo.png', tag: 'money-arrived', data: { opens } }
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
}
