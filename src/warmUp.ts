import { warmAllPages, warmPages } from './app/pages'
import { warmDialogs } from './platform/web/feedback'
import { keepFetchedFiles, whenInControl } from './newVersion'

// Fetched by the web entry once the first screen is up: what the app fetches ahead of use.

const whenIdle = (run: () => void): void => {
  if ('requestIdleCallback' in window) requestIdleCallback(run, { timeout: 3000 })
  else setTimeout(run, 300)
}
type Connection = { saveData?: boolean; effectiveType?: string }
/** The customer asked the browser to save data, or the link is too slow to fetch what may never be used. */
const sparing = (): boolean => {
  const connection = (navigator as Navigator & { connection?: Connection }).connection
  return connection?.saveData === true || connection?.effectiveType === '2g' || connection?.effectiveType === 'slow-2g'
}

// The payment code cell opens one of these, offline the first.
const PAYMENT_CODE_PAGES = ['pages/paymentcode/paymentcode', 'pages/paymentcode/topaymentCode/topaymentCode']

/**
 * Once the service worker is registered and controls the page (so that it keeps what is fetched,
 * and what came before, asked for again through it; the browser's HTTP cache alone is evicted):
 * the code of the dialogs and of the offline payment code; then, unless the customer saves data or
 * the link is slow, the home grid's pages that open without a network check and the other pages, a
 * few at a time when the app is idle.
 */
export function warmUp(registering: Promise<void>): void {
  void registering
    .then(() => whenInControl())
    .then(() =>
      whenIdle(() => {
        void keepFetchedFiles()
        warmDialogs()
        warmPages(PAYMENT_CODE_PAGES)
        if (sparing()) return
        void import('./pages/index/grid').then(({ HOME_GRID }) => {
          warmPages(HOME_GRID.flatMap((s) => s.cells).flatMap((c) => (c.action.kind === 'open' ? [c.action.path] : [])))
          warmAllPages(whenIdle)
        })
      }),
    )
}
