/*
 * Keeps texts by key in IndexedDB and turns to Cache Storage when a database write fails. A write
 * is numbered one above the highest number this instance has seen, and a read compares the copies
 * in both stores, since a fallback write leaves the older copy in the database. The calls share
 * one database connection, opened at first need.
 */
import type { SpareStorage } from '../ports'

const DB = 'spare'
const STORE = 'texts'
const CACHE = 'spare-texts'

/** A text with the number of its write, so that the newer of the two stores wins on reading. */
interface Kept {
  n: number
  text: string
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'))
  })
}

let opened: Promise<IDBDatabase> | undefined
function database(): Promise<IDBDatabase> {
  opened ??= new Promise<IDBDatabase>((resolve, reject) => {
    const open = indexedDB.open(DB, 1)
    open.onupgradeneeded = () => open.result.createObjectStore(STORE)
    open.onsuccess = () => resolve(open.result)
    open.onerror = () => reject(open.error ?? new Error('IndexedDB cannot open'))
    open.onblocked = () => reject(new Error('IndexedDB blocked'))
  }).catch((error: unknown) => {
    // Forgotten on failure, so that the next call opens again instead of meeting the same rejected
    // promise.
    opened = undefined
    throw error
  })
  return opened
}

async function inDatabase<T>(mode: IDBTransactionMode, use: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await database()
  const tx = db.transaction(STORE, mode)
  const result = await request(use(tx.objectStore(STORE)))
  // A request can succeed and its transaction still abort, for instance on quota, so a write
  // counts only once the transaction completes.
  await new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve()
    tx.onabort = tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'))
  })
  return result
}

/**
 * Encoding keeps a key within one path segment: "a/b" becomes "a%2Fb".
 */
const cacheUrl = (key: string) => new URL(`./__spare/${encodeURIComponent(key)}`, location.href).href

/**
 * A value of any other shape counts as no copy at all.
 */
function asKept(value: unknown): Kept | undefined {
  if (typeof value !== 'object' || value === null) return undefined
  const v = value as Record<string, unknown>
  return typeof v.n === 'number' && typeof v.text === 'string' ? { n: v.n, text: v.text } : undefined
}

/**
 * IndexedDB, else Cache Storage: stores of their own, which a localStorage full to its quota does
 * not refuse. A write goes to the first that takes it; a read takes the newer of the two.
 */
export function browserSpareStorage(): SpareStorage | undefined {
  if (typeof indexedDB === 'undefined' && typeof caches === 'undefined') return undefined
  let written = 0
  const readBoth = async (key: string): Promise<Kept | undefined> => {
    const fromDb = await inDatabase('readonly', (store) => store.get(key) as IDBRequest<unknown>)
      .then(asKept)
      .catch(() => undefined)
    const fromCache = await (typeof caches === 'undefined'
      ? Promise.resolve(undefined)
      : caches
          .open(CACHE)
          .then((cache) => cache.match(cacheUrl(key)))
          .then((response) => response?.json() as Promise<unknown> | undefined)
          .then(asKept)
          .catch(() => undefined))
    // With n 3 in the database and n 4 in the cache, the cache's text wins; on equal numbers the
    // database's does.
    const newer = !fromDb ? fromCache : !fromCache ? fromDb : fromCache.n > fromDb.n ? fromCache : fromDb
    if (newer) written = Math.max(written, newer.n)
    return newer
  }
  return {
    async read(key) {
      return (await readBoth(key))?.text ?? null
    },
    async write(key, text) {
      // A fresh instance counts from 0: beside a cached copy with n 4, a first write numbered 1
      // would lose the next read. Reading first makes it 5.
      if (written === 0) await readBoth(key)
      const kept: Kept = { n: ++written, text }
      try {
        await inDatabase('readwrite', (store) => store.put(kept, key))
        return true
      } catch {
        // No IndexedDB (a private window, its own quota): the cache.
      }
      if (typeof caches === 'undefined') return false
      try {
        const cache = await caches.open(CACHE)
        await cache.put(cacheUrl(key), new Response(JSON.stringify(kept), { headers: { 'content-type': 'application/json' } }))
        return true
      } catch {
        return false
      }
    },
  }
}
