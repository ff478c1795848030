/*
 * Reports offline only when the platform names the network type 'none'.
 */
import type { Network } from '../platform/ports'

export async function isOffline(network: Network): Promise<boolean> {
  return (await network.type()) === 'none'
}
