import type { PageEntry } from './navigator'
import type { AppServices } from './screen'

/** A code on display that may be sent through the share sheet: its picture and its amount ('' for none). */
export interface ShownCode {
  picture: string
  amount: string
}

type CodeScreen = { picture?: unknown; price?: unknown; amount?: unknown }
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '')

/**
 * The code the page shows, when it is one the customer may share: the payment code made for an
 * amount, the collection code with or without one. The stored payment code (the offline one) is
 * the customer's proof offline and is never shared.
 */
export function shownCode(entry: PageEntry | undefined, services: Pick<AppServices, 'session'>): ShownCode | null {
  if (!entry) return null
  const screen = entry.screen as unknown as CodeScreen
  const picture = textOf(screen.picture)
  if (picture === '') return null
  switch (entry.row.path) {
    case 'pages/paymentcode/paymentcode':
      return picture === services.session.read('paymentCode') ? null : { picture, amount: textOf(screen.price) }
    case 'pages/collectioncode/collectioncode':
      return { picture, amount: textOf(screen.amount) }
    default:
      return null
  }
}
