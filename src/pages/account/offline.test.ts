/*
 * Opens screens with the network off and compares the words they show in place of figures or a
 * list, then opens the same screens with the network on. One table drives both runs: its second
 * column picks what to look at on the open screen, and its third, the expected words, is used by
 * the offline run alone.
 */
import { describe, expect, it } from 'vitest'
import { World } from '../../../test/support/world'
import type { AnyScreen } from '../../app/screen'
import type { PagePath } from '../../app/registry'
import type AccountType from './AccountType/AccountType'
import type PersonalData from './PersonalData/PersonalData'
import type Coupons from '../coupons/coupons'

const UNKNOWN = 'inconnu hors ligne'

/** Each screen that opens offline, and what it shows of the figures it could not read. */
const SCREENS: [PagePath, (s: AnyScreen) => unknown, unknown][] = [
  [
    'pages/account/PersonalData/PersonalData',
    (s) => (s as PersonalData).rows.map((r) => r.value),
    [UNKNOWN, UNKNOWN, UNKNOWN, UNKNOWN, UNKNOWN],
  ],
  ['pages/account/AccountType/AccountType', (s) => (s as AccountType).typeRows.map((r) => r[1]), [UNKNOWN, UNKNOWN]],
  ['pages/account/heir/heir', (s) => [s.unreadOffline, s.figure('')], [true, UNKNOWN]],
  ['pages/coupons/coupons', (s) => [(s as Coupons).items.length, s.unreadList], [0, "Hors ligne : cette liste n'a pas pu être lue"]],
]

describe('screens opened offline', () => {
  it.each(SCREENS)('%s says in words what it could not read', async (path, shown, expected) => {
    const world = new World().signIn()
    // Set before the page opens, so that its very first load already finds no network.
    world.network.current = 'none'
    await world.open(path)
    await world.settle()
    expect(shown(world.screen())).toEqual(expected)
  })

  it.each(SCREENS)('%s does not say "offline" online, its replies lost', async (path, shown) => {
    const world = new World().signIn()
    await world.open(path)
    await world.settle()
    expect(JSON.stringify(shown(world.screen()))).not.toMatch(/hors ligne/)
  })
})
