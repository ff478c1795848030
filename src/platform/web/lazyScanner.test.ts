/*
 * Checks the scanner wrapper when its camera code cannot be fetched. The mocked `./scanner` throws
 * while loading, as a failed dynamic import would, and the mocked toast records its text and
 * duration.
 */
import { describe, expect, it, vi } from 'vitest'

/**
 * Vitest moves `vi.mock` calls above ordinary declarations, so the array used by a mock is hoisted
 * with them.
 */
const toasts = vi.hoisted(() => [] as [string, number][])
vi.mock('./toast', () => ({ showTextToast: (text: string, ms: number) => toasts.push([text, ms]) }))
vi.mock('./scanner', () => {
  throw new TypeError('Failed to fetch dynamically imported module: /assets/scanner-1a2b.js')
})

const { lazyScanner } = await import('./lazyScanner')

describe('the camera scanners fetched on first use', () => {
  it('say in the current locale that the reader cannot be loaded, open nothing and throw nothing', async () => {
    let locale = 'fr_FR'
    const scanner = lazyScanner(() => locale)
    // Changed after the scanner was made: the English toast below shows that the locale is read
    // when the failure is told.
    locale = 'en_US'
    await expect(scanner.scanFullScreen()).resolves.toEqual({ kind: 'cancelled' })
    expect(toasts).toEqual([['The code reader could not be loaded: check the connection, then come back.', 3000]])

    const area = scanner.area({} as HTMLVideoElement, ['qr_code'])
    await expect(area.open()).rejects.toMatchObject({ problem: 'decoder' })
    // Closing an area that never loaded must swallow the load error.
    expect(() => area.close()).not.toThrow()
  })

  it('say without their code only what a scan that cannot start needs', async () => {
    const scanner = lazyScanner(() => 'zh_CN')
    await expect(scanner.area({} as HTMLVideoElement, ['qr_code']).open()).rejects.toMatchObject({ problem: 'decoder' })
    expect([scanner.text('zh_CN', 'decoder'), scanner.text('en_US', 'back'), scanner.text('fr_FR', 'denied')]).toEqual([
      '扫码组件无法加载：请检查网络连接后再返回。',
      'Back',
      '',
    ])
  })
})
