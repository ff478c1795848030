/*
 * Checks the demo listing against the API that has to accept its entries. Each test opens a
 * sandbox through openSandbox; those that call the API sign in as 3301002, whose payment password
 * 654321 goes with every paying call. The listing is read over HTTP, then its values are sent to
 * the bill, payment and counter endpoints, so an entry the API would answer differently fails
 * here. The last test reads the console's HTML instead of the JSON.
 */
import { describe, expect, it } from 'vitest'
import type { DemoData } from './demo-data.js'
import { openSandbox, type TestSandbox } from './test-helper.js'

interface Bill {
  zmBillId: number
  state: number
}
/**
 * These replies carry their payload under `date`, not `data`, so callers pass `never` to the
 * helper and cast the whole reply through `unknown`.
 */
type Dated<T> = { code: number; date: T }

const listing = async (sb: TestSandbox) => (await sb.app.inject({ url: '/sandbox/demo' })).json() as DemoData

describe('the demo data listing', () => {
  it('lists what the bill screens take, each entry answered by the API as listed', async () => {
    const sb = await openSandbox()
    const token = await sb.signIn('3301002')
    const demo = await listing(sb)

    expect(demo.customers.map((c) => [c.phone, c.payPassword])).toEqual([
      ['3301001', '123456'],
      ['3301002', '654321'],
      ['3301003', '112233'],
    ])
    // Compared as sets, so several lines of one type and their order don't matter, but a type
    // gained or lost does.
    expect(new Set(demo.lines.map((l) => l.type))).toEqual(new Set(['GSM', 'TPH', 'IAD', 'BLR', 'LSP', 'SIT', 'NDD']))
    for (const line of demo.lines) {
      const bill = await sb.post<{ totalDue: string; vos: unknown[] }>('ulpo/bill', { phone: line.number, type: line.type }, token)
      // The number stands on both sides only so that a failure names the line; the total is
      // converted because the API sends it as text.
      expect([line.number, bill.data.vos.length, Number(bill.data.totalDue)]).toEqual([line.number, line.unpaid, line.owed])
    }
    expect(demo.lines.find((l) => l.number === '7630000')).toMatchObject({ open: false, status: 'Résiliée' })

    // The penalty past its validity cannot be paid: not offered.
    expect(demo.bills.map((b) => [b.indexObject, b.indexValue, b.unpaid])).toEqual([
      ['Numéro de contrat', '1000234567', 2],
      ["Numéro de compteur d'eau", 'WM-55012', 1],
      ['Matricule élève', 'LT-2024-0153', 2],
    ])
    for (const b of demo.bills) {
      const found = (await sb.get<never>(
        'otherBills/otherBills',
        { indexObject: b.indexObject, indexValue: b.indexValue },
        token,
      )) as unknown as Dated<Bill[]>
      // At least, not equal: this filter looks at the state alone, while the listing also drops
      // bills whose validity has ended.
      expect(found.date.filter((bill) => bill.state === 1).length).toBeGreaterThanOrEqual(b.unpaid)
    }
    expect(demo.meters.map((m) => [m.merchant, m.meterNo])).toEqual([
      ['Mwezi Énergie', '01234567890'],
      ['Mwezi Énergie', '14500022311'],
      ['Solaire Comores Prépayé', '22000000017'],
    ])
  })

  it('follows the books: a paid bill leaves the listing, a settled line owes less', async () => {
    const sb = await openSandbox()
    const token = await sb.signIn('3301002')
    const found = (await sb.get<never>(
      'otherBills/otherBills',
      { indexObject: "Numéro de compteur d'eau", indexValue: 'WM-55012' },
      token,
    )) as unknown as Dated<Bill[]>
    // The listing counts one unpaid bill under this reference, so paying it leaves the group with
    // no rows and the reference disappears.
    const paid = await sb.get('otherBills/pay', { id: String(found.date[0]!.zmBillId), pwd: '654321', orderNo: '1766480000001' }, token)
    expect(paid.code).toBe(0)
    const settled = await sb.post(
      'ulpo/recharge',
      { phone: '7635678', type: 'IAD', price: '25000', pwd: '654321', orderNo: '1766480000002' },
      token,
    )
    expect(settled.code).toBe(0)

    const demo = await listing(sb)
    expect(demo.bills.map((b) => b.indexValue)).toEqual(['1000234567', 'LT-2024-0153'])
    // Unlike a paid bill's reference, a settled line stays: demoData joins unpaid bills with a
    // LEFT JOIN, so a line without any still gives a row, with 0 and 0.
    expect(demo.lines.find((l) => l.number === '7635678')).toMatchObject({ unpaid: 0, owed: 0 })
  })

  it('names dealers and a remittance receiver that the counter operations take', async () => {
    const sb = await openSandbox()
    const token = await sb.signIn('3301002')
    const { counter } = await listing(sb)
    expect(counter.dealers.map((d) => d.phone)).toEqual(['3309001', '3309002'])
    for (const d of counter.dealers) {
      const r = await sb.get('withdraw/apply', { clerkPhone: d.phone, amount: '100', phone: d.phone, pwd: '654321' }, token)
      expect([d.phone, r.code]).toEqual([d.phone, 0])
    }
    const { toPhone, certNumber } = counter.remittance
    const remitted = await sb.post(
      'account/doRemittance',
      { toPhone, amount: '3000', certNumber, pwd: '654321', orderNo: '17664801' },
      token,
    )
    expect(remitted.code).toBe(0)
    // Kept last because customerByToken stops resolving a token once its customer is closed; calls
    // that need this token belong above.
    expect((await sb.post('account/delAccount', { phone: counter.dealers[1]!.phone, pwd: '654321' }, token)).code).toBe(0)
  })

  it('is a section of the console, its texts escaped', async () => {
    const sb = await openSandbox()
    const page = (await sb.app.inject({ url: '/sandbox/' })).body
    // The `s` flag lets `.*` run across line breaks between the section's opening tag and the row.
    expect(page).toMatch(/<section id="demo-data">.*<td>Ligne BLR<\/td><td>BLR<\/td><td><b>7640011<\/b>/s)
    // The apostrophe must arrive as `&#39;`, while accented letters stay as they are.
    expect(page).toContain('<td>Numéro de compteur d&#39;eau</td><td><b>WM-55012</b></td>')
    expect(page).toContain('<td>Solaire Comores Prépayé</td><td><b>22000000017</b></td>')
    expect(page).toContain('<h2 id="captchas">Last captchas</h2>')
    expect(page).toContain('<td><b>3309001</b></td><td>HASSANI Djoumoi (Kiosque Volo-Volo)</td>')
    expect(page).toContain('<b>3215566</b> with the document number <b>NIN-0177-4410-0091</b>')
  })
})
