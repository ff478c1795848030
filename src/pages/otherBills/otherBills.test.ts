/*
 * Opens the bills menu afresh for each entry and checks its text, its icon and the page it leads
 * to. The table finds entries by index, so its rows must follow the order of `entries`.
 */
import { describe, expect, it } from 'vitest'
import { World } from '../../../test/support/world'
import type OtherBills from './otherBills'

describe('bills menu', () => {
  it.each([
    [0, 'Paiement des factures', 'static/bjcz.png', 'pages/otherBills/otherBillsList'],
    [1, 'Enregistrement des paiements', 'static/BLR.png', 'pages/otherBills/otherBillsPayRecord'],
    [2, 'Recharge', 'static/bjcz.png', 'pages/meterRecharge/recharge'],
    [3, 'Recharge Record', 'static/BLR.png', 'pages/meterRecharge/record'],
  ])('entry %i, "%s", opens its page', async (index, text, icon, path) => {
    const world = new World().signIn()
    const s = await world.open<OtherBills>('pages/otherBills/otherBills')
    expect(world.top?.title).toBe('Autres Factures')
    // The entries come from the catalog alone, so opening the menu asks the backend nothing.
    expect(world.backend.requests).toEqual([])
    const entry = s.entries[index]!
    expect([entry.text, entry.icon]).toEqual([text, icon])
    s.open(entry)
    await world.settle()
    expect(world.stack).toEqual(['pages/otherBills/otherBills', path])
  })
})
