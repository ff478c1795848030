// Taken into the service worker (workbox importScripts): a tap on one of the app's notifications
// brings the app up (or opens it) and tells it which page to open.
self.addEventListener('notificationclick', (event) => {
  const data = event.notification.data
  const opens = data && typeof data.opens === 'string' ? data.opens : null
  event.notification.close()
  const done = (async () => {
    const scope = self.registration.scope
    const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true })
    const shown = windows.find((client) => client.url.startsWith(scope))
    const client = shown ? await shown.focus().catch(() => shown) : await self.clients.openWindow(scope)
    if (client && opens) client.postMessage({ type: 'notification-open', opens })
  })()
  try {
    event.waitUntil(done)
  } catch {
    // An event not raised by the browser itself cannot be waited for; the work goes on all the same.
  }
})
