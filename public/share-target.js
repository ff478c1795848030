// Taken into the service worker (workbox importScripts): pictures shared to the app from another
// app (the web manifest's share_target) arrive here as a form POST. They are kept in Cache Storage
// under a new id, and the app is opened with that id (`?shared=<id>`, answered 303 so that a reload
// posts nothing again); the app takes them once and deletes them, and what nobody took is dropped
// at the next share or start after SHARED_KEEP_MS.
const SHARED_CACHE = 'shared-files'
const SHARED_KEEP_MS = 10 * 60 * 1000
// More is not a code someone sent: the app says that several were shared, whatever their number.
const SHARED_MOST_FILES = 5
const SHARED_MOST_BYTES = 20 * 1024 * 1024

const sharedPrefix = () => new URL('shared-files/', self.registration.scope).href

async function dropOldShared(cache) {
  const now = Date.now()
  for (const request of await cache.keys()) {
    const response = await cache.match(request)
    const at = Number(response && response.headers.get('x-shared-at'))
    if (!(at > now - SHARED_KEEP_MS && at <= now)) await cache.delete(request)
  }
}

async function takeShare(request) {
  const scope = self.registration.scope
  const cache = await caches.open(SHARED_CACHE)
  await dropOldShared(cache)
  let files = []
  try {
    const form = await request.formData()
    files = form.getAll('pictures').filter((value) => typeof value === 'object' && value !== null && 'size' in value)
  } catch {
    // A body that is no form: nothing is kept, and the app says it found no picture it can read.
  }
  const id = self.crypto.randomUUID()
  const kept = files.slice(0, SHARED_MOST_FILES)
  const at = String(Date.now())
  await Promise.all(
    kept.map((file, index) =>
      cache.put(
        `${sharedPrefix()}${id}/${index}`,
        new Response(file.size <= SHARED_MOST_BYTES ? file : new Blob([]), {
          headers: { 'content-type': file.type || 'application/octet-stream', 'x-shared-at': at },
        }),
      ),
    ),
  )
  return Response.redirect(`${scope}?shared=${id}`, 303)
}

self.addEventListener('fetch', (event) => {
  const request = event.request
  if (request.method !== 'POST') return
  if (request.url.split('?')[0] !== new URL('share-target', self.registration.scope).href) return
  event.respondWith(
    takeShare(request).catch(() => Response.redirect(`${self.registration.scope}?shared=failed`, 303)),
  )
})
