// Carrying out a launch (a shortcut of the icon, pictures shared to the app): fetched only when the
// app is opened so; precached, since the payment code's shortcut opens offline.
import type { MessageKey } from '../catalogs/locale'
import type { Clock } from '../platform/ports'
import type { SessionStore } from '../core/session'
import type { AppLockGate } from './appLockGate'
import type { Navigator } from './navigator'
import { LAUNCH_CELLS, type Launch } from './launch'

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
