/*
 * Checks the unpaid-bills page from request to display, with canned replies from a simulated
 * backend. `open` builds a fresh world for each case, `query` types a number and searches, and the
 * small readers below flatten what the page shows into plain values. Much of the weight lies on
 * stale data: a second search must not leave the first line's bills on screen.
 */
import { describe, expect, it } from 'vitest'
import { fail, refuse, reply } from '../../../test/support/backend'
import { World } from '../../../test/support/world'
import type UlpoBill from './ulpoBill'

const PAGE = 'pages/ulpoBill/ulpoBill'

/**
 * The total, 34800, differs from the sum of the two balances, 25000.50, so a total computed from
 * the bills instead of read from the reply would fail the test.
 */
const STATEMENT = {
  custCode: 'C-100',
  customerName: 'SAID Amina',
  payerCode: 'P-7',
  payerName: 'SAID Amina',
  totalDue: '34800',
  vos: [
    { operationType: 'Facture', billNumber: 'F-0001', product: 'Forfait 60', balance: '12500', applicationDate: '2026-10-22' },
    { operationType: 'Facture', billNumber: 'F-0002', product: 'Forfait 60', balance: '12500.50', applicationDate: '2026-11-22' },
  ],
}

async function open(type = 'GSM'): Promise<{ world: World; s: UlpoBill }> {
  const world = new World().signIn()
  const s = await world.open<UlpoBill>(PAGE, { type })
  return { world, s }
}

async function query(s: UlpoBill, line: string): Promise<void> {
  s.query.lineNumber = line
  await s.query.find()
}

/**
 * Before a successful query nothing is shown, so this yields an empty list, while the reader for
 * the rows yields undefined.
 */
const cards = (s: UlpoBill) => s.query.shown?.cards ?? []
const statementRows = (s: UlpoBill) => s.query.shown?.rows
/**
 * Flattens a card to its label and value pairs joined as text, with the date last.
 */
const cardsOf = (s: UlpoBill) => cards(s).map((c) => [...c.rows.map((r) => r.label + r.value), c.date])

describe('unpaid bills', () => {
  it('asks ulpo/bill with the trimmed number and the type, then shows the statement and one card per bill in order', async () => {
    const { world, s } = await open('TPH')
    expect([world.top?.title, s.query.prompt, s.t('findButton')]).toEqual([
      'Factures impayées',
      'ligne fixe (fixe, cdma, fibre)',
      'requete',
    ])
    world.backend.on('ulpo/bill', reply(STATEMENT))
    await query(s, ' 7631234  ')
    // The spaces around the number are gone and the page's type is sent along with it.
    expect(world.backend.last('ulpo/bill')?.fields).toEqual({ phone: '7631234', type: 'TPH' })
    expect(statementRows(s)?.map((r) => [r.label, r.value])).toEqual([
      ['Code client:', 'C-100'],
      ['Nom du client:', 'SAID Amina'],
      ['Code du payeur:', 'P-7'],
      ['Nom du payeur:', 'SAID Amina'],
      ['Total:', '34800KMF'],
    ])
    expect(cardsOf(s)).toEqual([
      ["Type d'opération：Facture", 'Numéro de facture：F-0001', 'Produit：Forfait 60', 'Solde：12500', '2026-10-22'],
      ["Type d'opération：Facture", 'Numéro de facture：F-0002', 'Produit：Forfait 60', 'Solde：12500.50', '2026-11-22'],
    ])
  })

  it('refuses a blank line number without sending', async () => {
    const { world, s } = await open()
    await query(s, ' \t ')
    // Spaces and a tab trim to nothing, so the query stops at the toast before reaching the
    // backend.
    expect(world.backend.to('ulpo/bill')).toEqual([])
    expect(world.toasts).toEqual(['Veuillez saisir le numéro de ligne ULPO'])
  })

  it.each([
    ['succeeds without vos', reply({ ...STATEMENT, custCode: 'C-200', vos: undefined }), 'C-200', []],
    ['succeeds with vos that is not a list', reply({ ...STATEMENT, custCode: 'C-200', vos: 'none' }), 'C-200', []],
    ['is refused', refuse('Ligne inconnue', 10001), null, ['Aucune facture trouvée']],
    ['fails in transport', fail(), null, []],
  ] as const)('never shows the first line’s bills when the query for another line %s', async (_, answer, custCode, toasts) => {
    const { world, s } = await open()
    // The first search gets the full statement and the second gets the answer under test.
    world.backend.sequence('ulpo/bill', reply(STATEMENT), answer)
    await query(s, '3212345')
    expect(cards(s)).toHaveLength(2)
    await query(s, '3219876')
    expect(cards(s)).toEqual([])
    // A successful reply without usable bills still shows its own client code, C-200; a refusal or
    // transport failure leaves no statement, which reads as null here.
    expect(statementRows(s)?.[0]?.value ?? null).toBe(custCode)
    expect(world.toasts).toEqual(toasts)
    expect(world.feedback.toasts.every((t) => t.durationMs === 3000)).toBe(true)
  })

  it('leaves the total empty, without the unit, when the statement has none', async () => {
    const { world, s } = await open()
    world.backend.on('ulpo/bill', reply({ custCode: 'C-1' }))
    await query(s, '3212345')
    // The missing total must not appear as a bare `KMF`.
    expect(statementRows(s)?.at(-1)).toMatchObject({ label: 'Total:', value: '' })
  })
})
