/*
 * Checks which screen the proxy camera opens for each kind of code the backend reports, and that a
 * kind it cannot collect gives a toast and leaves the camera active.
 */
import { describe, expect, it } from 'vitest'
import { reply } from '../../../../test/support/backend'
import { World } from '../../../../test/support/world'
import type ProxyScanPage from './proxy-scan'

const PAGE = 'pages/scan-code/proxy-scan/proxy-scan'

const NOT_COLLECTABLE = 'Ce code ne peut pas être collecté pour le compte lié : scannez le code de paiement du payeur.'

describe('proxy scan page', () => {
  it.each([
    [2, ['pages/scan-code/proxy-static-price/proxy-static-price'], []],
    [4, ['pages/scan-code/proxy-non-price/proxy-non-price'], []],
    [3, [], [NOT_COLLECTABLE]],
    [6, [], [NOT_COLLECTABLE]],
  ])('for a code of kind %s opens %j and shows %j', async (type, opened, toasts) => {
    const world = new World().signIn()
    const s = await world.open<ProxyScanPage>(PAGE)
    // Both ids are filled because the visit of an opened screen leaves with a dialog when either
    // is empty.
    world.backend.on('login/scanTo', reply({ type, userId: '7', accountId: '701', price: '15' }))
    // The collection screen opened reads its payer's record.
    world.backend.on('customer/view', reply({}))
    // Not awaited: `settle` lets the dispatch and the opened screen's lookup finish.
    void s.camera.getCode('RVD:xyz')
    await world.settle()
    expect(world.stack).toEqual([PAGE, ...opened])
    expect(world.toasts).toEqual(toasts)
    // Nothing opened: the camera goes on dispatching.
    expect(s.camera.active).toBe(opened.length === 0)
  })
})
