/*
 * Covers the page whose amount comes with the code: it appears in the header and there is no field
 * to type it in. An empty amount drops out of the header and stops confirm with a toast.
 */
import { describe, expect, it } from 'vitest'
import { hold, reply } from '../../../../test/support/backend'
import { World } from '../../../../test/support/world'
import type ScanPriceCode from './scan-priceCode'

const PAGE = 'pages/scan-code/price-code/scan-priceCode'
const RECORD = { phone: '3302001', lastName: 'Amina' }

describe('paying a collection code with amount', () => {
  it.each([
    ['120.50', 'payer à3302001(Amina)  KMF 120.50'],
    ['', 'payer à3302001(Amina)'],
  ])('with the amount %j the header reads %j; no amount field', async (price, header) => {
    const world = new World().signIn()
    world.backend.on('customer/view', reply(RECORD))
    const s = await world.open<ScanPriceCode>(PAGE, { toUserId: '22', toAccountId: '2201', price })
    expect(s.headerLine).toBe(header)
    expect(s.priceField).toBeNull()
  })

  it('is usable while the owner is looked up; an empty amount is refused before the password', async () => {
    const world = new World().signIn()
    // The lookup never ends in this case, so it shows that neither the page nor confirm waits for
    // the owner's name.
    world.backend.on('customer/view', hold().answer)
    const s = await world.open<ScanPriceCode>(PAGE, { toUserId: '22', toAccountId: '2201', price: '' })
    expect(s.lock.overlay).toBe(false)
    await s.confirm()
    // No password was set either, so this single toast proves that the amount is checked first.
    expect(world.toasts).toEqual(['Veuillez saisir le montant du paiement'])
  })
})
