// Sharing the code on display: fetched at the first tap on the title bar's share icon.
import { fetchOwnRecord } from '../core/customer'
import { fieldText as text } from '../core/envelope'
import type { PageEntry } from './navigator'
import type { AppServices } from './screen'
import { shownCode, type ShownCode } from './shownCode'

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
