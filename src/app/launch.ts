import type { MessageKey } from '../catalogs/locale'
import type { Clock } from '../platform/ports'
import type { SessionStore } from '../core/session'
import type { AppLockGate } from './appLockGate'
import type { Navigator } from './navigator'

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

/** What the home screen offers a launch: a tap on a cell, and a scan of shared pictures. */
interface LaunchedHome {
  tap(key: MessageKey): Promise<void>
  scan(variant: 'scan', shared: readonly Blob[]): Promise<void>
}

export interface LaunchDeps {
  navigator: Navigator
  session: SessionStore
  appLock: AppLockGate
  clock: Clock
  homePage: string
  /** The shared pictures of an id, taken out of storage (a second call gets none). */
  takeShared(id: string): Promise<Blob[]>
}

const LAUNCH_WAIT_MS = 250
/** Long enough for a sign-in with its SMS; a launch left that long is forgotten. */
const LAUNCH_TRIES = (30 * 60 * 1000) / LAUNCH_WAIT_MS

/**
 * Carries out a launch once the home is up for a signed-in customer (past the start page, the
 * login when there was no session, and the app lock): shared pictures are taken out of storage at
 * once, and kept meanwhile.
 */
export function followLaunch(launch: Launch, deps: LaunchDeps): void {
  const shared = 'shared' in launch ? deps.takeShared(launch.shared).catch(() => [] as Blob[]) : null
  const attempt = (tries: number): void => {
    const top = deps.navigator.top
    const ready = deps.session.signedIn && !deps.appLock.locked && !deps.navigator.busy && top?.row.path === deps.homePage && !top.closed
    if (!ready) {
      if (tries < LAUNCH_TRIES) deps.clock.setTimeout(() => attempt(tries + 1), LAUNCH_WAIT_MS)
      return
    }
    const home = top.screen as unknown as LaunchedHome
    if ('open' in launch) void home.tap(LAUNCH_CELLS[launch.open])
    else void shared?.then((pictures) => home.scan('scan', pictures))
  }
  attempt(0)
}
