import { describe, expect, it } from 'vitest'
import { EmptyScreen } from './emptyScreen'
import { UnavailableScreen, loadPage, loadScreen, loadedView, screenFrom } from './pages'
import Start from '../pages/start/start'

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
})
