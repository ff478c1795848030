import type { CustomerRecord } from '../contract'
import type { ApiClient } from './api'
import type { Outcome } from './envelope'
import type { SessionStore } from './session'

export type { CustomerRecord }

export const DEFAULT_PICTURE = 'static/cyzh.png'

/** The picture address is the file base followed directly by the path: no separator is added. */
export function pictureAddress(imgUrl: string, imgPath: string | null | undefined): string {
  return imgPath ? imgUrl + imgPath : DEFAULT_PICTURE
}

function asRecord(data: unknown): CustomerRecord | null {
  return typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as CustomerRecord) : null
}

/**
 * The signed-in customer's own record: `data` is taken whenever it is not null, whatever the
 * code, and nothing is shown otherwise.
 */
export async function fetchOwnRecord(api: ApiClient, session: SessionStore): Promise<CustomerRecord | null> {
  const outcome = await api.call('customer/view', { accountId: session.read('accountId') }, { contentType: 'json' })
  return outcome.kind === 'reply' ? asRecord(outcome.envelope.data) : null
}

/** Another customer's record (a scanned code's owner): the caller takes `data` only on code 0. */
export function fetchOtherRecord(api: ApiClient, accountId: string): Promise<Outcome<CustomerRecord | null>> {
  return api.call('customer/view', { accountId })
}

/** The signed-in customer's record found by the token alone. */
export function fetchRecordByToken(api: ApiClient): Promise<Outcome<CustomerRecord | null>> {
  return api.call('customer/viewToken', {})
}
