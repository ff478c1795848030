/*
 * Checks what the account home screen says of the balance when it cannot be read afresh. `online`
 * lets a normal visit store the amount and its time; `offline` then cuts the network on the same
 * world and opens the screen again, so the second visit finds what the first one left. The cases
 * between the two visits change one thing each: the hiding setting, the session, or the backend's
 * answer.
 */
import { describe, expect, it } from 'vitest'
import { fail, refuse, reply } from '../../../test/support/backend'
import { World } from '../../../test/support/world'
import type AccountHome from './index'
import { LAST_BALANCE_KEY } from './index'

const HOME = 'pages/account/index'

async function online(world = new World().signIn()) {
  world.backend.on('account/findBalance', reply({ phone: '3301001', existMoney: 12000, frozenMoney: 0 }))
  world.backend.on('customer/view', reply({ phone: '3301001' }))
  await world.open<AccountHome>(HOME)
  return world
}

async function offline(world: World) {
  world.network.current = 'none'
  world.backend.on('account/findBalance', fail())
  world.backend.on('customer/view', fail())
  const s = await world.open<AccountHome>(HOME)
  await world.settle()
  return s
}

describe('the last known balance', () => {
  it("is kept on each read and shown offline with its day and time on the operator's clock", async () => {
    // 21:30 UTC is already 00:30 the next day in the Comoros (UTC+3), wherever the phone is.
    const world = new World().signIn()
    // `advance` takes a span, hence the target instant minus the present one; month 11 is
    // December.
    await world.advance(Date.UTC(2026, 11, 23, 21, 30) - world.clock.now())
    await online(world)
    const at = world.clock.now()
    expect(JSON.parse(world.storage.read(LAST_BALANCE_KEY)!)).toEqual({ balance: '12000', at })
    const s = await offline(world)
    expect(s.balanceText).toBe('12000KMF au 24/12 à 00:30')
  })

  it('stays hidden when the balance is hidden', async () => {
    const world = await online()
    // Written after the read, so an amount is in storage and the dots come from the setting, not
    // from a missing balance.
    world.storage.write('hideBalance', '1')
    expect((await offline(world)).balanceText).toBe('••••')
  })

  // A lost read falls back on the stored amount and its time, without a toast. A refusal is an
  // answer: its message is toasted and the amount stays out, which leaves a bare KMF.
  it.each([
    ['no answer', '12000KMF au 23/12 à 12:30', [], fail()],
    ['a refusal', 'KMF', ['Service indisponible'], refuse('Service indisponible')],
  ] as const)('online, when the read gets %s, the tab shows %s', async (_, shown, toasts, answer) => {
    // The server is down while the phone says it is online: what was read last, as offline.
    const world = await online()
    world.backend.on('account/findBalance', answer)
    const s = await world.open<AccountHome>(HOME)
    await world.settle()
    expect(s.balanceText).toBe(shown)
    expect(world.toasts).toEqual(toasts)
  })

  it('after a sign-out, offline says the balance is unknown', async () => {
    const world = await online()
    world.app.services.session.signOut()
    expect(world.storage.read(LAST_BALANCE_KEY)).toBeNull()
    expect((await offline(world)).balanceText).toBe('inconnu hors ligne')
  })
})
