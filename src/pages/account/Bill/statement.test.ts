import { describe, expect, it } from 'vitest'
import { hold, refuse, reply, type Settled } from '../../../../test/support/backend'
import { World } from '../../../../test/support/world'
import { readPdf } from '../../../../test/support/readPdf'
import type Bill from './Bill'
import { monthlyTotals, statementData, statementLine, STATEMENT_MAX_PAGES } from './statement'
import { statementCsv } from './statementFile'

const BILL = 'pages/account/Bill/Bill'
const row = (n: number, date: string, inAmount: number | string, outAmount: number | string, extra: object = {}) => ({
  transactionNo: `T${n}`,
  businessType: 1,
  businessTypeName: 'Dépôt',
  intoPhone: '3301001',
  outPhone: '3301002',
  inAmount,
  outAmount,
  createDate: date,
  ...extra,
})

async function openBill(...pages: Settled[]) {
  const world = new World().signIn({ accountId: '1001' })
  world.backend.sequence('records/accountRecord', reply({ totalPage: 0, dataList: [] }), ...pages)
  world.backend.on('customer/view', reply({ firstName: 'SAID', lastName: 'Amina', phone: '3301001' }))
  const s = await world.open<Bill>(BILL)
  return {
    world,
    s,
    sent: () =>
      world.backend
        .to('records/accountRecord')
        .slice(1)
        .map((r) => r.fields),
  }
}

describe('the statement', () => {
  it('reads every page of the range (all types), leaves the list on screen alone and sums exactly', async () => {
    const { world, s, sent } = await openBill(
      reply({ totalPage: 2, dataList: [row(1, '2026-11-30 10:00:00', 0.1, 0), row(2, '2026-12-01 09:00:00', 0.2, 0)] }),
      reply({ totalPage: 2, dataList: [row(3, '2026-12-02 09:00:00', 0, '1500.5')] }),
    )
    s.history.filter.turn('begin', [1, 11, 2026])
    s.history.filter.confirm('begin')
    s.statement.show()
    await world.settle()
    expect(sent().map((f) => [f.currentPage, f.businessType, f.startTime, f.lastTime])).toEqual([
      ['1', '', '2026-11-1', '2026-12-23'],
      ['2', '0', '2026-11-1', '2026-12-23'],
    ])
    expect(s.history.records.rows).toEqual([])
    const data = s.statement.data!
    expect([data.holder, data.from, data.to, data.totalIn, data.totalOut]).toEqual([
      'SAID Amina',
      '1/11/2026',
      '23/12/2026',
      '0.3',
      '1500.5',
    ])
    expect(data.months).toEqual([
      { month: '2026-11', moneyIn: '0.1', moneyOut: '0' },
      { month: '2026-12', moneyIn: '0.2', moneyOut: '1500.5' },
    ])
  })

  it('says so when a page is refused, and reads again on retry', async () => {
    const { world, s } = await openBill(refuse('busy', 7), reply({ totalPage: 1, dataList: [row(1, '2026-12-20 10:00:00', 50, 0)] }))
    s.statement.show()
    await world.settle()
    expect([s.statement.failed, s.statement.data]).toEqual([true, null])
    expect(world.toasts).toEqual([])
    await s.statement.read()
    expect([s.statement.failed, s.statement.data?.totalIn]).toEqual([false, '50'])
  })

  it(`stops after ${STATEMENT_MAX_PAGES} pages and says the range was cut`, async () => {
    const { world, s, sent } = await openBill(
      ...Array.from({ length: STATEMENT_MAX_PAGES }, (_, i) => reply({ totalPage: 500, dataList: [row(i, '2026-12-20 10:00:00', 1, 0)] })),
    )
    s.statement.show()
    await world.settle()
    expect(sent()).toHaveLength(STATEMENT_MAX_PAGES)
    expect([s.statement.cut, s.statement.data?.rows.length]).toEqual([true, STATEMENT_MAX_PAGES])
  })

  it('the back action closes the panel before leaving, and a reading still under way is dropped', async () => {
    const { world } = await openBill()
    await world.app.navigator.push(`/${BILL}` as never)
    await world.settle()
    world.backend.sequence('records/accountRecord', hold().answer)
    const bill = world.screen<Bill>()
    bill.statement.show()
    await world.app.navigator.systemBack()
    await world.settle()
    expect([bill.statement.open, bill.statement.loading, world.stack]).toEqual([false, false, [BILL, BILL]])
    await world.app.navigator.systemBack()
    await world.settle()
    expect(world.stack).toEqual([BILL])
  })

  it('exports a PDF with the holder, the range and every line, and a CSV whose cells cannot run as formulas', async () => {
    const { world, s } = await openBill(
      reply({
        totalPage: 1,
        dataList: [row(1, '2026-12-20 10:00:00', 5000, 0, { businessTypeName: '=HYPERLINK("x")' }), row(2, '2026-12-21 11:00:00', 0, 20)],
      }),
    )
    s.statement.show()
    await world.settle()
    await s.statement.exportFile('pdf')
    await s.statement.exportFile('csv')
    const [pdf, csv] = world.pictures.sharedFiles
    expect([pdf?.name, pdf?.type, csv?.name, csv?.type]).toEqual([
      'releve-23-12-2026-23-12-2026.pdf',
      'application/pdf',
      'releve-23-12-2026-23-12-2026.csv',
      'text/csv',
    ])
    const text = readPdf(pdf!.bytes)
      .pages.flatMap((p) => p.lines.map((l) => l.text))
      .join('\n')
    for (const part of ['Relevé de compte', 'SAID Amina', '23/12/2026 - 23/12/2026', 'T1', 'T2', '5000', '2026-12-21 11:00:00'])
      expect(text).toContain(part)
    const lines = new TextDecoder('utf-8', { ignoreBOM: true }).decode(csv!.bytes).split('\r\n')
    expect(lines[0]).toBe('\ufeffRelevé de compte')
    expect(lines).toContain(`2026-12-20 10:00:00,T1,"'=HYPERLINK(""x"")",3301001,5000,0`)
    expect(lines).toContain('2026-12-21 11:00:00,T2,Dépôt,3301001,0,20')
  })

  it('a failed share says so; a closed share sheet says nothing', async () => {
    const { world, s } = await openBill(reply({ totalPage: 1, dataList: [row(1, '2026-12-20 10:00:00', 1, 0)] }))
    s.statement.show()
    await world.settle()
    world.pictures.shareOutcome = 'cancelled'
    await s.statement.exportFile('csv')
    world.pictures.shareOutcome = 'failed'
    await s.statement.exportFile('pdf')
    expect(world.toasts).toEqual(["Le relevé n'a pas pu être exporté"])
  })
})

describe('statement figures', () => {
  it('takes the phone debited for a transfer received, and months in calendar order with unreadable dates last', () => {
    expect(statementLine(row(1, '2026-12-01', 1, 0, { businessType: 2 })).phone).toBe('3301002')
    const lines = [row(1, 'hier', 1, 0), row(2, '2027-1-03 10:00', 2, 0), row(3, '2026-12-31 23:59', 0, 3)].map(statementLine)
    expect(monthlyTotals(lines).map((m) => m.month)).toEqual(['2026-12', '2027-01', ''])
    expect(statementData('', 'a', 'b', []).months).toEqual([])
  })

  it('writes negative amounts as numbers, not as inert text', () => {
    const csv = statementCsv(statementData('X', 'a', 'b', [row(1, '2026-12-01', '-5', '1,5')]), (key) => key)
    expect(csv).toContain('2026-12-01,T1,Dépôt,3301001,-5,"1,5"')
  })
})
