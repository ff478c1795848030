import { fetchOwnRecord } from '../core/customer'
import { fieldText as text } from '../core/envelope'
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

/** How long the share waits for the customer's name before sharing without it. */
const NAME_WAIT_MS = 3000

/** The customer as a payer sees them after scanning: the phone with the given name in brackets. */
async function ownName(services: AppServices): Promise<string> {
  const record = await Promise.race([
    fetchOwnRecord(services.api, services.session).catch(() => null),
    new Promise<null>((done) => services.platform.clock.setTimeout(() => done(null), NAME_WAIT_MS)),
  ])
  if (!record) return ''
  const phone = text(record.phone)
  const name = text(record.lastName)
  return name === '' ? phone : `${phone}(${name})`
}

/** The lines written under the shared code: the amount when there is one, then the customer's name. */
export async function shareLines(code: ShownCode, services: AppServices): Promise<string[]> {
  const name = await ownName(services)
  return [...(code.amount === '' ? [] : [`KMF ${code.amount}`]), ...(name === '' ? [] : [name])]
}

/** Sends the code on display to the share sheet; says so when it cannot be shared (a closed sheet says nothing). */
export async function shareShownCode(entry: PageEntry | undefined, services: AppServices): Promise<void> {
  const sharing = services.platform.fileSharing
  const code = shownCode(entry, services)
  if (!sharing || !code || !entry) return
  const lines = await shareLines(code, services)
  const outcome = await sharing.shareCode(code.picture, lines)
  if (outcome === 'failed') entry.screen.toast('shareCode.failed', 2000)
}
