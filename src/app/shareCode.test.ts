/*
 * Opens the pages that show a code in a simulated app and checks which picture counts as
 * shareable, then what reaches the share sheet and the customer. Each case signs in and sets the
 * backend's replies, opens the page, and hands the top page and the app's services to shownCode or
 * shareShownCode. The share sheet is a recorder with a preset outcome, so the lines sent under the
 * code and the toast can be checked separately.
 */
import { describe, expect, it } from 'vitest'
import { fail, reply } from '../../test/support/backend'
import { World } from '../../test/support/world'
import type { FileSharing } from '../platform/ports'
import { shareShownCode } from './shareCode'
import { shownCode } from './shownCode'

type Shared = { picture: string; lines: readonly string[] }
function sheet(outcome: 'shared' | 'cancelled' | 'failed' = 'shared'): FileSharing & { shared: Shared[] } {
  // The returned object and shareCode hold this same array, so a test can read after the call what
  // was sent, whatever the outcome.
  const shared: Shared[] = []
  return {
    shared,
    shareCode: async (picture, lines) => {
      shared.push({ picture, lines })
      return outcome
    },
  }
}
/**
 * lastName carries the given name here: ownName joins phone and lastName into 3301001(Amina) and
 * leaves firstName out.
 */
const ME = { phone: '3301001', lastName: 'Amina', firstName: 'SAID' }

describe('the code a page may share', () => {
  it('is the payment code made for an amount, never the stored one shown offline', async () => {
    const online = new World().signIn({ paymentCode: 'U1RPUkVE' })
    // This picture has to differ from the stored paymentCode: shownCode compares the page's
    // picture with the session's and returns null when they match, as the offline half below
    // shows.
    online.backend.on('login/getNoStaticPriceQrCode', reply('RlJFU0g='))
    await online.open('pages/paymentcode/paymentcode', { price: '75', pwd: '1234' })
    expect(shownCode(online.top, online.app.services)).toEqual({ picture: 'RlJFU0g=', amount: '75' })

    const offline = new World().signIn({ paymentCode: 'U1RPUkVE' })
    offline.network.current = 'none'
    await offline.open('pages/paymentcode/paymentcode')
    expect((offline.screen() as unknown as { picture: string }).picture).toBe('U1RPUkVE')
    expect(shownCode(offline.top, offline.app.services)).toBeNull()
  })

  it('is the collection code with or without its amount; nothing while no picture is in, nor on another page', async () => {
    const world = new World().signIn({ acceptCode: 'QUND' })
    await world.open('pages/collectioncode/collectioncode')
    expect(shownCode(world.top, world.app.services)).toEqual({ picture: 'QUND', amount: '' })
    world.backend.on('login/getPriceQrCode', reply('UFJJQ0U='))
    await world.open('pages/collectioncode/collectioncode', { price: '1500' })
    expect(shownCode(world.top, world.app.services)).toEqual({ picture: 'UFJJQ0U=', amount: '1500' })
    const empty = new World().signIn({ acceptCode: '' })
    await empty.open('pages/collectioncode/collectioncode')
    expect(shownCode(empty.top, empty.app.services)).toBeNull()
    await world.open('pages/immediately/immediately')
    expect(shownCode(world.top, world.app.services)).toBeNull()
  })
})

describe('sharing the code on display', () => {
  it('writes the amount, then the customer as a payer sees them: the phone with the given name in brackets', async () => {
    const world = new World().signIn()
    world.fileSharing = sheet()
    world.backend.on('login/getPriceQrCode', reply('UFJJQ0U='))
    world.backend.on('customer/view', reply(ME))
    await world.open('pages/collectioncode/collectioncode', { price: '1500' })
    await shareShownCode(world.top, world.app.services)
    expect((world.fileSharing as ReturnType<typeof sheet>).shared).toEqual([{ picture: 'UFJJQ0U=', lines: ['KMF 1500', '3301001(Amina)'] }])
  })

  it('shares without the name when it cannot be read, and says nothing when the sheet is closed', async () => {
    const world = new World().signIn({ acceptCode: 'QUND' })
    const closed = sheet('cancelled')
    world.fileSharing = closed
    // Without a record the name line is dropped, and with no price there is no amount line either,
    // so the picture goes out with an empty list.
    world.backend.on('customer/view', fail())
    await world.open('pages/collectioncode/collectioncode')
    await shareShownCode(world.top, world.app.services)
    expect(closed.shared).toEqual([{ picture: 'QUND', lines: [] }])
    expect(world.toasts).toEqual([])
  })

  it('says so when the browser refuses', async () => {
    const world = new World().signIn({ acceptCode: 'QUND' })
    // Of the three outcomes, 'failed' alone leads to a toast.
    world.fileSharing = sheet('failed')
    world.backend.on('customer/view', reply(ME))
    await world.open('pages/collectioncode/collectioncode')
    await shareShownCode(world.top, world.app.services)
    expect(world.toasts).toEqual(["Le code n'a pas pu être partagé."])
  })
})
