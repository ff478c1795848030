/*
 * Runs the bill routes end to end against a sandbox that each test opens for itself, so a bill
 * paid in one test does not have to be unpaid for the next. A customer is signed in first, then
 * bills are searched by index object and value, and the ids found there feed the detail, payment,
 * QR and record calls. Replies of the bill screens are read from `date`, while `merchants`, `pay`
 * and `getQrCode` answer in `data`.
 */
import jsQR from 'jsqr'
import jpeg from 'jpeg-js'
import { describe, expect, it } from 'vitest'
import { openSandbox, type TestSandbox } from '../test-helper.js'

/**
 * The part of a bill reply these tests look at. `paymentSerialNumber` is null for a viewer who did
 * not pay the bill, and `billValidEndTime` is null for a bill without an end.
 */
interface Bill {
  zmBillId: number
  materialBillCode: string
  billMoney: number
  state: number
  stateName: string
  paymentSerialNumber: string | null
  billValidEndTime: string | null
}
type Dated<T> = { code: number; msg: string; data: null; date: T; totalPage?: number }

/**
 * Signs in and binds the token to the two helpers. `search` unwraps `date`, so a refused search
 * gives undefined rather than a list.
 */
async function customer(sb: TestSandbox, phone = '3301001') {
  const token = await sb.signIn(phone)
  // The double cast is needed because `sb.get` is typed for a payload in `data`, which is null in
  // these replies.
  const get = <T>(path: string, fields: Record<string, string> = {}) => sb.get(path, fields, token) as unknown as Promise<Dated<T>>
  const search = async (indexObject: string, indexValue: string) =>
    (await get<Bill[]>('otherBills/otherBills', { indexObject, indexValue })).date
  return { token, get, search }
}

describe('merchant bills', () => {
  it('leads from the merchants to their index objects and bills', async () => {
    const sb = await openSandbox()
    const { token, get, search } = await customer(sb)
    const merchants = await sb.get<Array<{ merchantIdBs: string; merchantName: string }>>('otherBills/merchants', {}, token)
    expect(merchants.data.map((m) => m.merchantName)).toEqual(['Eau de Ngazidja', 'Lycée Tamarin', 'Mairie de Moroni'])
    const indexes = await get<Array<{ indexObject: string; hintName: string | null }>>('otherBills/getIndexObjByMerchantKorvbsId', {
      merchantKorvbsId: 'BS2001',
    })
    expect(indexes.date.map((i) => [i.indexObject, i.hintName])).toEqual([
      ['Numéro de contrat', '10 chiffres'],
      ["Numéro de compteur d'eau", null],
    ])
    // A merchant without index objects is answered with an empty list, not with a refusal.
    expect((await get('otherBills/getIndexObjByMerchantKorvbsId', { merchantKorvbsId: 'BS2003' })).date).toEqual([])
    const bills = await search('Matricule élève', 'LT-2024-0153')
    // SQLite sorts null as the smallest value, so with `valid_end DESC` the bill without an end
    // comes last.
    expect(bills.map((b) => [b.materialBillCode, b.state, b.billValidEndTime === null])).toEqual([
      ['LT-T2-0153', 1, false],
      ['LT-CANT-0153', 1, true],
    ])
    expect((await get<Bill>('otherBills/billById', { id: String(bills[0]!.zmBillId) })).date.billMoney).toBe(75_000)
  })

  it('pays a bill once, proves it with a QR code and lists it first in the payment records', async () => {
    const sb = await openSandbox()
    const { token, get, search } = await customer(sb)
    const bill = (await search("Numéro de compteur d'eau", 'WM-55012'))[0]!
    const before = sb.balance('3301001')
    // The password has to follow the token: `pay` checks it before the bill's state, so a mismatch
    // would end in a password refusal and hide the one expected below. Any token but the first
    // customer's is taken for 3301002's.
    const pay = (orderNo: string, t = token) =>
      sb.get('otherBills/pay', { id: String(bill.zmBillId), pwd: t === token ? '123456' : '654321', orderNo }, t)
    expect((await pay('1')).code).toBe(0)
    // Balances are in cents: a bill of 35,000 lowers this one by 3,500,000.
    expect(sb.balance('3301001')).toBe(before - 35_000_00)
    // A new order number is not a repeat, so this reaches the state check; the next line does the
    // same from another customer's account.
    expect((await pay('2')).msg).toBe('Cette facture est déjà payée')
    expect((await pay('3', await sb.signIn('3301002'))).msg).toBe('Cette facture est déjà payée')

    const qr = await sb.get<{ obj: string; img: string }>('otherBills/getQrCode', { id: String(bill.zmBillId) }, token)
    const paid = (JSON.parse(qr.data.obj) as { date: Bill }).date
    expect([paid.state, paid.stateName]).toEqual([3, 'Payée'])
    // jsQR needs raw pixels, so the data URL prefix is cut off and the JPEG decoded first.
    const picture = jpeg.decode(Buffer.from(qr.data.img.replace(/^data:image\/jpeg;base64,/, ''), 'base64'), { useTArray: true })
    expect(jsQR(new Uint8ClampedArray(picture.data), picture.width, picture.height)?.data).toBe(
      `ZMBILL:${bill.zmBillId}:${paid.paymentSerialNumber}`,
    )

    // Empty filter texts switch the filters off, and the bill just paid leads because the newest
    // payment sorts first.
    const records = await get<Bill[]>('otherBills/payRecord', { pageNum: '1', indexObject: '', indexValue: '' })
    expect([records.totalPage, records.date.length, records.date[0]!.zmBillId]).toEqual([3, 10, bill.zmBillId])
    const filtered = await get<Bill[]>('otherBills/payRecord', {
      pageNum: '1',
      indexObject: "Numéro de compteur d'eau",
      indexValue: 'WM-55012',
    })
    expect([filtered.totalPage, filtered.date.length]).toEqual([1, 1])
  })

  it.each([
    ['a wrong password', { pwd: '000000' }, 'Mot de passe de paiement incorrect'],
    ['an unknown bill', { id: '1' }, 'Facture introuvable'],
  ])('refuses a payment with %s', async (_name, fields, msg) => {
    const sb = await openSandbox()
    const { token, search } = await customer(sb)
    const bill = (await search('Matricule élève', 'LT-2024-0153'))[0]!
    // `fields` is spread last, so each case replaces one valid value and leaves the others as they
    // are.
    expect(await sb.get('otherBills/pay', { id: String(bill.zmBillId), pwd: '123456', orderNo: '1', ...fields }, token)).toEqual({
      code: 1,
      msg,
      data: null,
    })
  })

  it('refuses an expired bill and a bill above the balance', async () => {
    const sb = await openSandbox()
    const { token, search } = await customer(sb, '3301003')
    const contract = await search('Numéro de contrat', '1000234567')
    const expired = contract.find((b) => b.materialBillCode === 'EN-PENALITE-0234567')!
    expect(expired.stateName).toBe('Expirée')
    expect((await sb.get('otherBills/pay', { id: String(expired.zmBillId), pwd: '112233', orderNo: '1' }, token)).msg).toBe(
      'Cette facture est expirée',
    )
    // The end date passes here, so the refusal comes from the ledger. The bill stays unpaid, which
    // is why its QR code is refused afterwards.
    const school = (await search('Matricule élève', 'LT-2024-0153'))[0]!
    expect((await sb.get('otherBills/pay', { id: String(school.zmBillId), pwd: '112233', orderNo: '2' }, token)).msg).toBe(
      'Solde insuffisant',
    )
    expect((await sb.get('otherBills/getQrCode', { id: String(school.zmBillId) }, token)).msg).toBe(
      "Cette facture n'a pas été payée par vous",
    )
  })

  it('pays once per order number', async () => {
    const sb = await openSandbox()
    const { token, search } = await customer(sb)
    const bill = (await search('Matricule élève', 'LT-2024-0153'))[1]!
    const pay = () => sb.get('otherBills/pay', { id: String(bill.zmBillId), pwd: '123456', orderNo: '5' }, token)
    const first = await pay()
    expect(first.code).toBe(0)
    // The repeat gets the first reply again, transaction number included. Run afresh, it would
    // find state 3 and be refused as already paid.
    expect(await pay()).toEqual(first)
  })
})
