import type { MessageKey } from '../catalogs/locale'

/**
 * How the app was opened, from the marker on its start address: one of the manifest's shortcuts
 * (`?open=scan`, a long press on the icon) or pictures shared to it (`?shared=<id>`, set by the
 * service worker's share target).
 */
export type Launch = { open: LaunchTarget } | { shared: string }
export type LaunchTarget = keyof typeof LAUNCH_CELLS

/** Each shortcut does what a tap on its home cell does (offline, the cell's own answer). */
export const LAUNCH_CELLS = {
  scan: 'head.scanCode',
  'payment-code': 'head.outCode',
  transfer: 'head.promptlyTransferAccounts',
} as const satisfies Record<string, MessageKey>

const SHARED_ID = /^[\w-]{1,64}$/

/** The launch the query names; null for none, an unknown value, or a malformed id. */
export function readLaunch(search: string): Launch | null {
  const query = new URLSearchParams(search)
  const open = query.get('open')
  if (open !== null && Object.hasOwn(LAUNCH_CELLS, open)) return { open: open as LaunchTarget }
  const shared = query.get('shared')
  if (shared !== null && SHARED_ID.test(shared)) return { shared }
  return null
}

/** The address without the launch's markers, so that a reload or a return does not repeat it. */
export function withoutLaunch(href: string): string {
  const url = new URL(href)
  url.searchParams.delete('open')
  url.searchParams.delete('shared')
  return url.href
}
