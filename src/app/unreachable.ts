import type { Screen } from './screen'

/**
 * A request got no answer: a toast says whether the phone is offline or the service could not be
 * reached, in the customer's language rather than the transport's own words. Kept out of `Screen`,
 * so that only the pages that say it carry its code.
 */
export async function unreachable(screen: Screen<never>): Promise<void> {
  const offline = await screen.isOffline()
  screen.toast(offline ? 'system.notNetWork' : 'network.unreachable', 3000)
}
