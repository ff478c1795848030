/*
 * Checks how the app learns that its build was replaced on the server, and what it does before it
 * reloads. `replaced` is asked directly with scripted `fetch` answers, then `chunkFailed` runs
 * against a fake app, a fake session store and a spy in place of the page's reload. Time is faked,
 * so the 200 ms and 1500 ms waits of `newVersion.ts` pass only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { paymentOut } from './core/chunkFailure'
import type { RunningApp } from './app/startup'
import { chunkFailed, replaced } from './newVersion'

const ENTRY = 'https://wallet.example/assets/index-abc.js'

function sessionStore(): Storage {
  const items = new Map<string, string>()
  return {
    // A Map gives undefined for a missing key where Storage gives null, hence the conversion.
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  } as Storage
}

/**
 * Holds just what `chunkFailed` reads, hence the cast through unknown. The bottom page has tab
 * index 0, which must still count as a tab: `savePlace` compares with undefined, not by truth.
 */
function fakeApp(): { app: RunningApp; toasts: string[] } {
  const toasts: string[] = []
  const tab = { row: { path: 'pages/index/index', tab: 0 }, params: {} }
  const page = { row: { path: 'pages/transferrecord/transferrecord' }, params: { id: '7' } }
  const app = {
    services: {
      locale: { tree: () => ({ message: { system: { newVersion: 'Nouvelle version' } } }) },
      platform: { feedback: { toast: (text: string) => toasts.push(text) } },
    },
    navigator: { stack: [tab, page] },
  } as unknown as RunningApp
  return { app, toasts }
}

describe('a newer build under the open app', () => {
  let reload: ReturnType<typeof vi.fn>
  let store: Storage
  beforeEach(() => {
    vi.useFakeTimers()
    reload = vi.fn()
    store = sessionStore()
    vi.stubGlobal('window', { location: { reload }, sessionStorage: store })
    // With no `serviceWorker` here, `activateNewWorker` returns at once and the reload follows
    // directly.
    vi.stubGlobal('navigator', {})
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it.each([
    ['a 404', { status: 404 }, true],
    ['a 410', { status: 410 }, true],
    ['the file still there', { status: 200 }, false],
    ['a server error', { status: 503 }, false],
    ['the network down', null, false],
  ] as const)('is told by the entry file on the server: %s', async (_, answer, expected) => {
    // A null answer rejects, as fetch does when the network is down; `replaced` must turn that
    // into false.
    const fetch = vi.fn(() => (answer ? Promise.resolve(answer) : Promise.reject(new TypeError('Failed to fetch'))))
    vi.stubGlobal('fetch', fetch)
    expect(await replaced(ENTRY)).toBe(expected)
    // Past the worker (which routes GET only) and every cache.
    expect(fetch).toHaveBeenCalledWith(ENTRY, { method: 'HEAD', cache: 'no-store' })
  })

  it('waits for a payment out, says so, keeps the place and reloads once; not again within a minute', async () => {
    vi.stubGlobal('fetch', () => Promise.resolve({ status: 404 }))
    const { app, toasts } = fakeApp()
    const settle = paymentOut()
    const kept = vi.fn()
    const taking = chunkFailed(app, ENTRY, kept)
    await vi.advanceTimersByTimeAsync(10_000)
    expect([toasts, kept.mock.calls.length, reload.mock.calls.length]).toEqual([[], 0, 0])
    settle()
    // Covers what is left: up to 200 ms until payments are checked again, then 1500 ms for the
    // words, 1700 ms in all.
    await vi.advanceTimersByTimeAsync(2000)
    await taking
    expect(toasts).toEqual(['Nouvelle version'])
    expect(kept).toHaveBeenCalledOnce()
    expect(reload).toHaveBeenCalledOnce()
    expect(JSON.parse(store.getItem('newVersion.place')!)).toEqual({
      tab: 'pages/index/index',
      pages: [{ path: 'pages/transferrecord/transferrecord', params: { id: '7' } }],
    })

    // The reload brought the same page back (a server still serving the old one): no loop.
    await chunkFailed(app, ENTRY)
    expect(reload).toHaveBeenCalledOnce()
  })

  it('does nothing but let the page say it could not load when the build is still there', async () => {
    vi.stubGlobal('fetch', () => Promise.resolve({ status: 200 }))
    const { app, toasts } = fakeApp()
    const kept = vi.fn()
    await chunkFailed(app, ENTRY, kept)
    expect([toasts, kept.mock.calls.length, reload.mock.calls.length]).toEqual([[], 0, 0])
  })
})
