import type { ScanArea, Scanner } from '../ports'
import { cameraText } from './cameraTexts'
import { showTextToast } from './toast'

// The camera code loads with the first scan, not with the first screen. When it cannot be
// fetched, the scanner says so as its decoder would, and nothing is thrown.
type Scanners = typeof import('./scanner')
const scanners = (): Promise<Scanners> =>
  import('./scanner').catch((error: unknown) => {
    throw Object.assign(new Error(String(error)), { problem: 'decoder' as const })
  })

/** The camera scanners of ./scanner, fetched when first used; texts in the locale `locale()` names. */
export function lazyScanner(locale: () => string): Scanner {
  return {
    async scanFullScreen() {
      let loaded: Scanners
      try {
        loaded = await scanners()
      } catch {
        showTextToast(cameraText(locale(), 'decoder'), 3000)
        return { kind: 'cancelled' }
      }
      return loaded.cameraScanner(locale).scanFullScreen()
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
    text: cameraText,
  }
}
