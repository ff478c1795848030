// Taking the pictures shared to the app out of the service worker's store: fetched only when the
// app is opened by a share (precached: a share works offline).
/** Where public/share-target.js keeps the pictures shared to the app, and for how long. */
const SHARED_CACHE = 'shared-files'
const SHARED_KEEP_MS = 10 * 60 * 1000

const prefix = (): string => new URL('shared-files/', document.baseURI).href

export async function takeShared(id: string): Promise<Blob[]> {
  const cache = await caches.open(SHARED_CACHE)
  const now = Date.now()
  const mine: { index: number; blob: Blob }[] = []
  for (const request of await cache.keys()) {
    const [, shareId, index] = /^(.*)\/(\d+)$/.exec(request.url.slice(prefix().length)) ?? []
    const response = await cache.match(request)
    const at = Number(response?.headers.get('x-shared-at'))
    if (shareId === id && response && at > now - SHARED_KEEP_MS) mine.push({ index: Number(index), blob: await response.blob() })
    // Taken, or left too long: nothing shared stays once its time is up.
    if (shareId === id || !(at > now - SHARED_KEEP_MS && at <= now)) await cache.delete(request)
  }
  return mine.sort((a, b) => a.index - b.index).map(({ blob }) => blob)
}
