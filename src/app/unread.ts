import { markRaw, reactive } from 'vue'
import type { ApiClient } from '../core/api'
import { isOffline } from '../core/network'
import type { Network } from '../platform/ports'

/**
 * Whether a screen's last exchange got no reply while the device was offline. Reactive of its own,
 * since the helpers made with the screen (lists, the money submission) send through it too.
 */
export interface ReadState {
  unreadOffline: boolean
  exchanges: number
}

export function readState(): ReadState {
  return reactive({ unreadOffline: false, exchanges: 0 })
}

/** The API as one screen uses it: each outcome noted in `state`; a reply clears the mark. */
export function watchedApi(api: ApiClient, state: ReadState, network: Network): ApiClient {
  const note = async <T>(sent: Promise<T & { kind: string }>): Promise<T> => {
    const outcome = await sent
    const exchange = ++state.exchanges
    if (outcome.kind !== 'failure') state.unreadOffline = false
    // Not awaited: the caller goes on at once; a reply that came meanwhile wins.
    else
      void isOffline(network).then((offline) => {
        if (offline && exchange === state.exchanges) state.unreadOffline = true
      })
    return outcome
  }
  const watched = Object.create(api) as ApiClient
  watched.get = (path, fields, options) => note(api.get(path, fields, options))
  watched.post = (path, fields, options) => note(api.post(path, fields, options))
  watched.call = (endpoint, fields, options) => note(api.call(endpoint, fields, options))
  return markRaw(watched)
}
