import type { Clock } from '../platform/ports'
import type { AppLockGate } from './appLockGate'
import type { Navigator } from './navigator'
import { findRow } from './pages'
import { ENTRY_PAGE } from './registry'

/** A tapped notification's page waits for the start page at most this many times this long. */
const TRIES = 40
const WAIT_MS = 250

export interface NotificationOpenDeps {
  signedIn: () => boolean
  appLock: AppLockGate
  navigator: Navigator
  clock: Clock
}

// The latest tap wins: an earlier one still waiting is dropped.
let opening: string | null = null

/**
 * Opens a tapped notification's page once a signed-in customer's app is up and unlocked. Fetched
 * at the first tap, so the entry carries none of it.
 */
export function openFromNotification(deps: NotificationOpenDeps, opens: string, tries = 0): void {
  if (!/^\/pages\/[\w/-]+$/.test(opens)) return
  opening = opens
  if (!deps.signedIn()) return
  if (deps.appLock.locked) {
    const stop = deps.appLock.onUnlock(() => {
      stop()
      if (opening === opens) openFromNotification(deps, opens)
    })
    return
  }
  const top = deps.navigator.top?.row.path
  if (top === undefined || top === ENTRY_PAGE || deps.navigator.busy) {
    if (tries < TRIES) deps.clock.setTimeout(() => openFromNotification(deps, opens, tries + 1), WAIT_MS)
    return
  }
  opening = null
  if ('/' + top === opens) return
  void findRow(opens.slice(1)).then((row) => row && deps.navigator.push(opens))
}
