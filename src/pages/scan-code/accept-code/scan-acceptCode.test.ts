/*
 * Drives the page through a simulated app: a case signs a World in, scripts the backend's answers,
 * opens the page, then reads the lock, the header, the toasts and the recorded requests. The
 * answer to customer/view is registered before the page opens, because opening already starts the
 * lookup. The table at the end sends amount texts through confirm and judges them by whether a
 * transfer request went out.
 */
import { describe, expect, it } from 'vitest'
import { hold, refuse, reply } from '../../../../test/support/backend'
import { World } from '../../../../test/support/world'
import type ScanAcceptCode from './scan-acceptCode'

const PAGE = 'pages/scan-code/accept-code/scan-acceptCode'
const PARAMS = { toUserId: '22', toAccountId: '2201' }

describe('paying a collection code without amount', () => {
  it('stays covered, without indicator, until the owner is known, then shows "phone(name)" after "payer à"', async () => {
    const world = new World().signIn()
    // A held answer keeps the lookup pending, so the covered state can be read before gate.release
    // lets the owner arrive.
    const gate = hold()
    world.backend.on('customer/view', gate.answer)
    const s = await world.open<ScanAcceptCode>(PAGE, PARAMS)
    expect(s.lock).toMatchObject({ overlay: true, indicator: false })
    expect((await gate.request).fields).toEqual({ accountId: '2201' })
    gate.release(reply({ phone: '3302001', lastName: 'Amina' }))
    await world.settle()
    expect(s.lock.overlay).toBe(false)
    expect(s.headerLine).toBe('payer à3302001(Amina)')
    expect([s.t(s.priceField!), s.t('recharge.text_payPwd'), s.t('system.button_yes')]).toEqual([
      'Montant de retrait',
      'Mot de passe',
      'Confirmer',
    ])
  })

  it('toasts a refused lookup for 2000 ms and stays usable', async () => {
    const world = new World().signIn()
    world.backend.on('customer/view', refuse('Compte introuvable'))
    const s = await world.open<ScanAcceptCode>(PAGE, PARAMS)
    expect(world.feedback.toasts).toEqual([{ text: 'Compte introuvable', durationMs: 2000 }])
    expect(s.lock.overlay).toBe(false)
    expect(s.headerLine).toBe('payer à')
  })

  it.each([
    ['0', true],
    ['0.5', true],
    ['120.50', true],
    ['05', false],
    ['1.234', false],
    ['5.', false],
    ['.5', false],
    ['1,5', false],
    [' 5', false],
    ['-5', false],
  ])('amount %j passes the amount rule: %s', async (price, sent) => {
    const world = new World().signIn()
    // A refused transfer is enough, since only the sent request is examined, not what follows a
    // payment.
    world.backend.on('customer/view', reply({ phone: '3302001', lastName: 'Amina' })).on('recharge/doTransferForGetTransNo', refuse('non'))
    const s = await world.open<ScanAcceptCode>(PAGE, PARAMS)
    Object.assign(s, { price, pwd: '112233' })
    await s.confirm()
    await world.settle()
    // An accepted amount travels as the typed text, so '120.50' keeps its last zero; '05' leaves
    // the list empty and gives the toast instead.
    expect(world.backend.to('recharge/doTransferForGetTransNo').map((r) => r.fields.price)).toEqual(sent ? [price] : [])
    if (!sent) expect(world.toasts).toEqual(['Veuillez saisir le montant correct'])
  })
})
