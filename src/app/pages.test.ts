/*
 * Tests how page code is loaded: the fallback screens, the fetching of a view along with its
 * screen, and the warming of the other pages in batches. The views fetched so far live in a map
 * inside the pages module, which these tests share, so what one test loads is still there in the
 * next.
 */
import { describe, expect, it, vi } from 'vitest'
import { EmptyScreen } from './emptyScreen'
import { UnavailableScreen, loadPage, loadScreen, loadedView, provideEntry, screenFrom, warmAllPages } from './pages'
import { PAGES } from './pageTable'
import Start from '../pages/start/start'
import StartView from '../pages/start/start.vue'

// Handed in before the tests run, so that loadScreen can return this very class for the start page
// without going through the loader table.
provideEntry(Start, StartView)

describe('loading a page screen', () => {
  it('gives the page that cannot be fetched a screen that says so, instead of failing the navigation', async () => {
    const offline = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module: /assets/immediately-3f2a.js'))
    await expect(screenFrom(offline)).resolves.toBe(UnavailableScreen)
  })

  it('gives a page without code the empty screen, and a page that loads its own', async () => {
    await expect(screenFrom(undefined)).resolves.toBe(EmptyScreen)
    await expect(loadScreen('pages/start/start')).resolves.toBe(Start)
  })

  it("fetches a page's view with its screen, so that the page draws in the frame it is made in", async () => {
    expect(loadedView('pages/login/login')).toBeUndefined()
    const screen = await loadPage('pages/login/login')
    expect(screen.name).toBe('Login')
    expect(loadedView('pages/login/login')).toBe((await import('../pages/login/login.vue')).default)
  })

  it('fetches every other page a few at a time, each batch only when the app is idle', async () => {
    // The callbacks are held here instead of being run, so the test decides when the app counts as
    // idle.
    const idle: Array<() => void> = []
    const settle = () => new Promise((r) => setTimeout(r, 0))
    const inBefore = PAGES.filter((row) => loadedView(row.path)).length
    warmAllPages((next) => idle.push(next), 3)
    await settle()
    expect(PAGES.filter((row) => loadedView(row.path)).length).toBe(inBefore)
    idle.shift()!()
    await vi.waitFor(() => expect(idle).toHaveLength(1), { timeout: 10_000 })
    // Pages whose view is already in are skipped without using up a place in the batch, so exactly
    // three new ones arrive.
    expect(PAGES.filter((row) => loadedView(row.path)).length).toBe(inBefore + 3)
    // The next batch waits for the next idle moment.
    await settle()
    expect(PAGES.filter((row) => loadedView(row.path)).length).toBe(inBefore + 3)
    idle.shift()!()
    await vi.waitFor(() => expect(idle).toHaveLength(1), { timeout: 10_000 })
    expect(PAGES.filter((row) => loadedView(row.path)).length).toBe(inBefore + 6)
  }, 30_000)
})
