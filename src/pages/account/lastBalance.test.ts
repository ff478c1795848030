/*
 * Runs the account tab through the test world to check how a balance saved while online is shown
 * later without a network. The online step stores it as a side effect of opening the page, and the
 * offline step reopens the page in the same world, so the two share storage and must run in that
 * order. The cases vary what happens around them: the hide setting, a failed read with the network
 * up, and a sign-out.
 */
import { describe, expect, it } from 'vitest'
import { fail, reply } from '../../../test/support/backend'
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
  // The screen reads the stored balance only after its offline check resolves, so pending work is
  // settled before the assertions.
  await world.settle()
  return s
}

describe('the last known balance', () => {
  it('is kept on each read and shown offline with its day and time', async () => {
    const world = await online()
    const at = world.clock.now()
    expect(JSON.parse(world.storage.read(LAST_BALANCE_KEY)!)).toEqual({ balance: '12000', at })
    const s = await offline(world)
    const d = new Date(at)
    const two = (n: number) => String(n).padStart(2, '0')
    expect(s.balanceText).toBe(`12000KMF au ${two(d.getDate())}/${two(d.getMonth() + 1)} à ${two(d.getHours())}:${two(d.getMinutes())}`)
  })

  it('stays hidden when the balance is hidden', async () => {
    const world = await online()
    world.storage.write('hideBalance', '1')
    expect((await offline(world)).balanceText).toBe('••••')
  })

  it('is not shown online when the read merely failed; after a sign-out, offline says the balance is unknown', async () => {
    const world = await online()
    world.backend.on('account/findBalance', fail())
    const s = await world.open<AccountHome>(HOME)
    await world.settle()
    expect(s.balanceText).toBe('KMF')
    world.app.services.session.signOut()
    expect(world.storage.read(LAST_BALANCE_KEY)).toBeNull()
    expect((await offline(world)).balanceText).toBe('inconnu hors ligne')
  })
})
