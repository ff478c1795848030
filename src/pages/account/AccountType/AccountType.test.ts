/*
 * Opens the tariff page against a backend whose answers each test sets, then reads the rows the
 * page computes from the last data it took. Opening sends the request by itself, so an answer must
 * be in place before the page opens. The cases cover a full reply, replies without data, a refusal
 * that still carries data, a lost connection and another language.
 */
import { describe, expect, it } from 'vitest'
import { fail, hold, refuse, reply } from '../../../../test/support/backend'
import { World } from '../../../../test/support/world'
import type AccountType from './AccountType'

const TARIFFS = 'pages/account/AccountType/AccountType'
const DATA = {
  '1': {
    name: 'Compte particulier',
    remark: 'Particuliers',
    chargTradingSet: [{ differentRate: 1, dealTypeName: 'T1', timeMinFee: 25, timeMaxFee: 50, rate: '1' }],
  },
  '2': { name: 'Retraits', remark: '', chargTradingSet: [{ differentRate: 1, timeMinFee: 100, timeMaxFee: 2000, rate: '1' }] },
  '3': {
    name: 'Paiements',
    remark: '',
    chargTradingSet: [{ differentRate: 0, dealTypeName: 'P', timeMinFee: 0, timeMaxFee: 100, rate: '0.5' }],
  },
}

describe('tariffs', () => {
  it("asks for page 1 of the account's type by GET, with no cover, and fills the four tables", async () => {
    const world = new World().signIn()
    // Keeps the request unanswered, so that the lock is read while the load is still under way.
    const gate = hold()
    world.backend.on('accountType/view', gate.answer)
    const s = await world.open<AccountType>(TARIFFS)
    expect(s.lock.engaged).toBe(false)
    gate.release(reply(DATA))
    await world.settle()
    const sent = world.backend.last('accountType/view')!
    expect([sent.method, sent.fields, sent.headers['content-type']]).toEqual([
      'GET',
      { accountId: '1001', currentPage: '1' },
      'application/json',
    ])
    expect(world.top?.title).toBe('Tarifs')
    expect(s.typeRows).toEqual([
      ['Nom du service', 'Compte particulier'],
      ['Remarque', 'Particuliers'],
    ])
    // The single row starts a run, so the kind's name takes the place of T1. Its minimum and
    // maximum follow, then an empty cell before the rate.
    expect(s.transfers).toEqual({ heading: ' Transfert', rows: [['Frais de facturation (dans la ville)', '25', '50', '', '1$']] })
    expect(s.withdrawals.heading).toBe(' retrait')
    expect(s.withdrawals.rows[0]).toEqual(['Frais de facturation (dans la ville)', '', 'Taux des frais', '1$'])
    expect(s.payments).toEqual({ heading: 'Payer', rows: [['Frais de facturation (entre les villes)', '0', '100', '', '0.5']] })
    expect(s.feeHeader).toEqual([
      'Charge de Commission',
      'Charge de commission minimale',
      'Charge de commission maximale',
      'Taux des frais',
      ' montant',
    ])
  })

  // Neither value is an object, so chargeSet finds no set: the two type rows keep their labels
  // with empty figures.
  it.each([
    ['data 0', reply(0)],
    ['data null', reply(null)],
  ])('leaves the tables with their headings only for %s', async (_case, answer) => {
    const world = new World().signIn()
    world.backend.on('accountType/view', answer)
    const s = await world.open<AccountType>(TARIFFS)
    expect([s.typeRows.map((r) => r[1]), s.transfers.rows, s.withdrawals.rows, s.payments.rows]).toEqual([['', ''], [], [], []])
  })

  it('takes the data whatever the code, shows no message, and keeps the tables on a lost connection', async () => {
    const world = new World().signIn()
    // The first show gets code 3 with full data, the second a failed connection.
    world.backend.sequence('accountType/view', refuse('ignored', 3, DATA), fail())
    const s = await world.open<AccountType>(TARIFFS)
    expect(s.payments.rows).toHaveLength(1)
    // Covering the page and coming back shows it again, which sends the second request.
    await world.app.navigator.push('/pages/account/PersonalData/pic/pic')
    await world.app.navigator.back()
    await world.settle()
    expect(world.backend.to('accountType/view')).toHaveLength(2)
    expect(s.payments.rows).toHaveLength(1)
    expect(world.feedback.toasts).toEqual([])
  })

  it('follows the current language in its labels', async () => {
    const world = new World().signIn()
    world.storage.write('language', 'en_US')
    world.backend.on('accountType/view', reply(DATA))
    await world.open('pages/index/index')
    const s = await world.open<AccountType>(TARIFFS)
    // The expected label comes from the loaded locale tree, so the test does not depend on the
    // English wording.
    expect(s.typeRows[0]![0]).toBe(world.app.services.locale.tree().message.accountType.name)
    expect(world.app.services.locale.code).toBe('en_US')
  })
})
