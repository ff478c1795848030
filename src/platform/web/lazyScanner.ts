import type { ScanArea, Scanner } from '../ports'
import { codelessText } from './scannerFallbackTexts'
import { showTextToast } from './toast'

// The camera code loads with the first scan, not with the first screen. When it cannot be
// fetched, the scanner says so as its decoder would, and nothing is thrown.
type Scanners = typeof import('./scanner')
let loaded: Scanners | undefined
const scanners = (): Promise<Scanners> =>
  import('./scanner').then(
    (m) => (loaded = m),
    (error: unknown) => {
      throw Object.assign(new Error(String(error)), { problem: 'decoder' as const })
    },
  )

/** The camera scanners of ./scanner, fetched when first used; texts in the locale `locale()` names. */
export function lazyScanner(locale: () => string): Scanner {
  return {
    async scanFullScreen(check, shared) {
      let code: Scanners
      try {
        code = await scanners()
      } catch {
        showTextToast(codelessText(locale(), 'decoder'), 3000)
        return { kind: 'cancelled' }
      }
      return code.cameraScanner(locale).scanFullScreen(check, shared)
    },
    area(video, symbologies): ScanArea {
      const area = scanners().then((m) => m.cameraScanner(locale).area(video, symbologies))
      area.catch(() => undefined)
      return {
        open: async () => (await area).open(),
        read: async (stopped) => (await area).read(stopped),
        close: () =>
          void area.then(
            (a) => a.close(),
            () => undefined,
          ),
      }
    },
    // Until the scanners' code is in, only what is said without it.
    text: (locale, key) => (loaded ? loaded.cameraScanner(() => locale).text(locale, key) : codelessText(locale, key)),
  }
}
