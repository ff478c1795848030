/*
 * Checks how a merchant's bill turns into display lines and how bills are picked out of replies.
 * One unpaid bill is the base, and the paid one overrides only its state and payment members, so
 * differences between their sheets come from those alone. Labels are looked up in the real French
 * catalog, and rows are compared as label and value joined.
 */
import { describe, expect, it } from 'vitest'
import { fr_FR } from '../../catalogs/fr_FR'
import { lookup, type MessageKey, type MessageTree } from '../../catalogs/locale'
import { billCard, billFromDocument, billSheet, billsOf, isPaid, type OtherBill } from './bill'

/**
 * A key absent from the catalog yields "?" plus the key, so a missing text shows up in the failed
 * comparison.
 */
const t = (key: MessageKey) => lookup(fr_FR as unknown as MessageTree, key) ?? `?${key}`

/**
 * Has both null and filled validity dates, so one sheet exercises the "Permanent" text and the
 * plain date side by side.
 */
const UNPAID: OtherBill = {
  zmBillId: 7,
  materialBillCode: 'EN-2026-12-0234567',
  merchantName: 'Eau de Ngazidja',
  index_object_name: 'Numéro de contrat',
  indexValue: '1000234567',
  billType: 'Eau (mensuelle)',
  billMoney: 8220.5,
  formulaMode: 'Consommation x tarif',
  billValidBeginTime: '2026-12-01 09:00:00',
  billValidEndTime: null,
  businessValidBeginTime: null,
  businessValidEndTime: '2026-12-31 23:59:59',
  state: 1,
  stateName: 'Non payée',
  paymentZmAccount: null,
  paymentSerialNumber: null,
  paymentTime: null,
}
const PAID: OtherBill = {
  ...UNPAID,
  state: 3,
  stateName: 'Payée',
  paymentZmAccount: '1042',
  paymentSerialNumber: 'T2026122300017',
  paymentTime: '2026-12-23 10:15:00',
}

const lines = (rows: { label: string; value: string }[]) => rows.map((r) => r.label + r.value)

describe('bill sheet', () => {
  it('shows an unpaid bill in its fourteen-line order, without the payment lines, null dates as "Permanent"', () => {
    // Eleven lines rather than fourteen: the three payment members are null and their lines are
    // left out, whereas a null date keeps its line.
    expect(lines(billSheet(UNPAID, t))).toEqual([
      'Nom du marchand：Eau de Ngazidja',
      'Merchant Bill No.：EN-2026-12-0234567',
      'Type de facture：Eau (mensuelle)',
      'Montant de la facture：8220.5KMF',
      'Mode de calcul：Consommation x tarif',
      'Numéro de contrat：1000234567',
      'Date de début de validité de la facture：2026-12-01 09:00:00',
      'Date de fin de validité de la facture：Permanent',
      "Date de début effective de l'entreprise：Permanent",
      "Date de fin de validité de l'entreprise：2026-12-31 23:59:59",
      'État de la facturation：Non payée',
    ])
  })

  it('adds the account, serial number and time of a paid bill', () => {
    expect(lines(billSheet(PAID, t)).slice(-3)).toEqual([
      'Paiement ZM account No.：1042',
      'Numéro de série du paiement：T2026122300017',
      'Délai de paiement：2026-12-23 10:15:00',
    ])
    expect(isPaid(PAID)).toBe(true)
    // The state may come as text; isPaid converts it to a number before comparing, so "3" equals
    // 3.
    expect(isPaid({ ...PAID, state: '3' })).toBe(true)
    expect(isPaid(UNPAID)).toBe(false)
  })

  it('shows the labels with empty values before a bill has come', () => {
    const rows = billSheet(null, t)
    expect(rows).toHaveLength(11)
    // Without a bill the members are undefined, not null, so the dates stay empty instead of
    // reading "Permanent", and the amount shows no lone KMF.
    expect(rows.every((r) => r.value === '')).toBe(true)
  })
})

describe('bill card', () => {
  it('shows five lines and the validity set apart', () => {
    const card = billCard(UNPAID, t)
    expect(lines(card.rows)).toEqual([
      'Merchant Bill No.：EN-2026-12-0234567',
      'Nom du marchand：Eau de Ngazidja',
      'Numéro de contrat：1000234567',
      'Type de facture：Eau (mensuelle)',
      'Montant de la facture：8220.5KMF',
    ])
    expect(lines([card.validity])).toEqual(['Date de péremption：Permanent'])
    expect(lines([billCard({ ...UNPAID, billValidEndTime: '2027-01-15 00:00:00' }, t).validity])).toEqual([
      'Date de péremption：2027-01-15 00:00:00',
    ])
  })
})

describe('replies', () => {
  // The bill sits in the member named `date`, and the reply must be JSON text: an object already
  // parsed gives null, as does a list in that place.
  it.each<[string, unknown, OtherBill | null]>([
    ['a JSON document with the bill in date', JSON.stringify({ code: 0, date: PAID }), PAID],
    ['text that is not JSON', '{"date": {"zmBillId"', null],
    ['a document without a bill', JSON.stringify({ code: 0, date: null }), null],
    ['a document whose date is a list', JSON.stringify({ date: [PAID] }), null],
    ['an object instead of text', { date: PAID }, null],
    ['JSON null', 'null', null],
  ])('reads the bill of a QR code reply from %s', (_case, obj, bill) => {
    expect(billFromDocument(obj)).toEqual(bill)
  })

  it('keeps only bills from a list reply', () => {
    // An object counts as a bill once it has a zmBillId member, so { other: 1 } is dropped along
    // with null and the string; the order of the rest is kept.
    expect(billsOf([UNPAID, null, 'x', { other: 1 }, PAID])).toEqual([UNPAID, PAID])
    expect(billsOf(null)).toEqual([])
  })
})
