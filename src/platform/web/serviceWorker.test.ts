/*
 * Checks when a waiting build is told to take over: a mocked `registerSW` captures the options,
 * and the test fires `onNeedRefresh` by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const pwa = vi.hoisted(() => ({ options: null as null | { onNeedRefresh?: () => void }, update: vi.fn() }))
vi.mock('virtual:pwa-register', () => ({
  registerSW: (options: { onNeedRefresh?: () => void }) => {
    pwa.options = options
    return pwa.update
  },
}))

const { registerServiceWorker } = await import('./serviceWorker')

describe('a new build', () => {
  beforeEach(() => {
    // Registration returns early in DEV or without `serviceWorker` in the navigator; unless both
    // are stubbed, no options would be captured.
    vi.stubEnv('DEV', false)
    vi.stubGlobal('navigator', { serviceWorker: {} })
    pwa.update.mockReset()
  })
  afterEach(() => {
    vi.unstubAllEnvs()
    vi.unstubAllGlobals()
  })

  it('takes over at a start, and waits while the app is in use', async () => {
    let starting = true
    await registerServiceWorker(() => starting)
    pwa.options?.onNeedRefresh?.()
    expect(pwa.update).toHaveBeenCalledWith(true)

    pwa.update.mockReset()
    starting = false
    pwa.options?.onNeedRefresh?.()
    expect(pwa.update).not.toHaveBeenCalled()
  })
})
