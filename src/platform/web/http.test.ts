/*
 * Runs the real fetch transport under an `ApiClient` with the global `fetch` replaced, to pin down
 * what reaches the browser and what reaches the log. `client` wires the two together and hands
 * back the api, the fetch spy and the collected log parts, which the tests read after their calls.
 * One test looks at the options of answered requests, the other at what a failed GET leaves in its
 * outcome and log.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { VirtualClock } from '../../../test/support/clock'
import { MemoryStorage } from '../../../test/support/devices'
import { ApiClient } from '../../core/api'
import { SessionStore } from '../../core/session'
import { fetchTransport } from './http'

// Some GETs carry the payment password in their query string (withdrawal, meter recharge, bill
// payment): the browser must keep no copy of them, and no log line may hold their address.
const PASSWORD = 'p4ss-9137'

function client(reply: () => Promise<Response>) {
  const fetch = vi.fn<typeof globalThis.fetch>(reply)
  vi.stubGlobal('fetch', fetch)
  const logged: unknown[][] = []
  const api = new ApiClient({
    baseUrl: 'http://wallet.test/api/',
    transport: fetchTransport(),
    session: new SessionStore(new MemoryStorage()),
    locale: () => 'fr_FR',
    clock: new VirtualClock(),
    log: { debug: (...parts) => void logged.push(parts) },
  })
  return { api, fetch, logged }
}

describe('the browser transport', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('asks for every request uncached and without cookies', async () => {
    const { api, fetch } = client(async () => new Response('{"code":0,"msg":"ok","data":null}'))
    for (const path of ['withdraw/apply', 'meter/recharge', 'otherBills/pay']) {
      expect((await api.get(path, { pwd: PASSWORD })).kind).toBe('reply')
    }
    await api.post('transferAccount/transferConfirm', { pwd: PASSWORD })
    // Three GETs and one POST make four calls, and each must carry the same pair of options.
    expect(fetch.mock.calls.map(([, init]) => [init?.cache, init?.credentials])).toEqual(Array(4).fill(['no-store', 'omit']))
    expect(String(fetch.mock.calls[0]?.[0])).toBe(`http://wallet.test/api/withdraw/apply?pwd=${PASSWORD}`)
  })

  it.each([
    ['an unreadable reply', async () => new Response('<html>502 Bad Gateway</html>', { status: 502 })],
    ['a lost connection', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('logs no address or field of a GET on %s', async (_, reply) => {
    const { api, logged } = client(reply)
    const outcome = await api.get('withdraw/apply', { clerkPhone: '3309001', pwd: PASSWORD })
    expect(outcome.kind).toBe('failure')
    expect(JSON.stringify(outcome)).not.toContain(PASSWORD)
    // The `\\?` in the pattern catches any query string, even one holding neither of the known
    // values.
    expect(JSON.stringify(logged)).not.toMatch(new RegExp(`${PASSWORD}|\\?|3309001`))
  })
})
