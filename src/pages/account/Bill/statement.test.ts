/*
 * Drives the bill page's statement against a scripted backend, from reading a range page by page
 * to the monthly totals and the exported files. The first groups open the real page in a test
 * world and look at the requests sent, the state of the panel and the files shared. The others
 * call the statement's functions directly on rows built here. PDFs are parsed back into text lines
 * with their position and font, so that the checks bear on what a reader would see.
 */
import { describe, expect, it, vi } from 'vitest'
import { hold, refuse, reply, type Settled } from '../../../../test/support/backend'
import { World } from '../../../../test/support/world'
import { readPdf } from '../../../../test/support/readPdf'
import type Bill from './Bill'
import { en_US } from '../../../catalogs/en_US'
import { fr_FR } from '../../../catalogs/fr_FR'
import { zh_CN } from '../../../catalogs/zh_CN'
import { lookup, type MessageTree } from '../../../catalogs/locale'
import { pdfWriter, pdfWriterOf } from '../../../platform/pdf'
import { notoSansScFromDisk } from '../../../../test/support/fonts'
import { monthIndex, monthlyTotals, statementData, statementLine, STATEMENT_MAX_PAGES, STATEMENT_MIN_MONTHS } from './statement'
import { csvCell, statementCsv, statementPdf, statementPdfTexts } from './statementFile'

const BILL = 'pages/account/Bill/Bill'
/**
 * `extra` is spread last, so a test can override any default. Type 1 makes the statement show
 * `intoPhone`, 3301001. Amounts may be numbers or text, and both must add up.
 */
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

/**
 * The empty reply queued first answers the bill's own list, which loads when the page is shown.
 * The replies in `pages` come after it, for the statement, so their order is the order of its
 * requests.
 */
async function openBill(...pages: Settled[]) {
  const world = new World().signIn({ accountId: '1001' })
  world.backend.sequence('records/accountRecord', reply({ totalPage: 0, dataList: [] }), ...pages)
  world.backend.on('customer/view', reply({ firstName: 'SAID', lastName: 'Amina', phone: '3301001' }))
  const s = await world.open<Bill>(BILL)
  return {
    world,
    s,
    // The statement's pages, without the bill's own first page and the look-up of the oldest movement.
    sent: () =>
      world.backend
        .to('records/accountRecord')
        .slice(1)
        .map((r) => r.fields)
        .filter((f) => f.startTime !== '2000-1-1'),
  }
}

describe('the statement', () => {
  it('reads every page of the range (all types), leaves the list on screen alone and sums exactly', async () => {
    const { world, s, sent } = await openBill(
      reply({ totalPage: 2, dataList: [row(1, '2026-11-30 10:00:00', 0.1, 0), row(2, '2026-12-01 09:00:00', 0.2, 0)] }),
      reply({ totalPage: 2, dataList: [row(3, '2026-12-02 09:00:00', 0, '1500.5')] }),
    )
    // The wheel takes day, month, year: this is 1 November 2026. The end is left alone, on 23
    // December.
    s.history.filter.turn('begin', [1, 11, 2026])
    s.history.filter.confirm('begin')
    s.statement.show()
    await world.settle()
    // The type follows the rule of the bill's own requests: "all types" is empty with page 1 and 0
    // with page 2. Day and month travel without a leading zero.
    expect(sent().map((f) => [f.currentPage, f.businessType, f.startTime, f.lastTime])).toEqual([
      ['1', '', '2026-11-1', '2026-12-23'],
      ['2', '0', '2026-11-1', '2026-12-23'],
    ])
    // Still the empty first reply: the three rows read for the statement must not leak into the
    // list behind it.
    expect(s.history.records.rows).toEqual([])
    const data = s.statement.data!
    // Added as plain floating point numbers, 0.1 + 0.2 gives 0.30000000000000004; the total must
    // read 0.3. The amount out arrives as text and is summed all the same.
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
    // A refused page shows in `failed` alone: no partial statement is left, and no toast is
    // raised.
    expect([s.statement.failed, s.statement.data]).toEqual([true, null])
    expect(world.toasts).toEqual([])
    await s.statement.read()
    expect([s.statement.failed, s.statement.data?.totalIn]).toEqual([false, '50'])
  })

  // The backend announces 500 pages each time, so only the limit can end the reading. With one row
  // a page, the row count equals the number of pages read. Unlike a reading that is stopped, a cut
  // one keeps its data.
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
    // A second bill on top of the first gives the back action a page to return to once the panel
    // is closed.
    await world.app.navigator.push(`/${BILL}` as never)
    await world.settle()
    // Queued after the pushed bill has settled, so that its own list request is already over. The
    // answer is never released, which keeps the statement's reading under way when back is
    // pressed.
    world.backend.sequence('records/accountRecord', hold().answer)
    const bill = world.screen<Bill>()
    bill.statement.show()
    await world.app.navigator.systemBack()
    await world.settle()
    // The first back is used up by the panel: both pages are still on the stack. The second one,
    // below, leaves the page.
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
    // Both ends of the range go into the name, with hyphens in place of the slashes shown on
    // screen.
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
    // By default TextDecoder drops a leading byte order mark; `ignoreBOM: true` keeps it in the
    // text, so that the first line can be checked for it.
    const lines = new TextDecoder('utf-8', { ignoreBOM: true }).decode(csv!.bytes).split('\r\n')
    expect(lines[0]).toBe('\ufeffRelevé de compte')
    // Two steps make this cell: the leading "=" gets an apostrophe in front, then the quotes
    // inside force the cell to be quoted, with each of them doubled.
    expect(lines).toContain(`2026-12-20 10:00:00,T1,"'=HYPERLINK(""x"")",3301001,5000,0`)
    expect(lines).toContain('2026-12-21 11:00:00,T2,Dépôt,3301001,0,20')
  })

  it('in Chinese, the PDF is written with the face fetched once the statement is read; without it, in the French labels', async () => {
    for (const faces of ['at hand', 'out of reach'] as const) {
      const { world, s } = await openBill(
        reply({
          totalPage: 1,
          dataList: [row(1, '2026-12-20 10:00:00', 5, 0, { businessTypeName: '存款', transactionNo: '20270105051704638327' })],
        }),
      )
      // Replaced before the statement is shown, since the face is asked for once the reading is
      // done. The rejected fetch must not make the export fail.
      if (faces === 'out of reach') world.pdfFaces = () => Promise.reject(new Error('offline'))
      world.app.services.locale.set('zh_CN')
      s.takeMessages?.()
      s.statement.show()
      await world.settle()
      // Fetched before any export is asked for (the module loads take real time).
      if (faces === 'at hand') await vi.waitFor(() => expect(world.pdfFaceLoads.length).toBeGreaterThan(0))
      await s.statement.exportFile('pdf')
      const texts = readPdf(world.pictures.sharedFiles[0]!.bytes).pages.flatMap((p) => p.lines.map((l) => l.text))
      // Without the face, the backend's own type name cannot be drawn either: business type 1 is
      // then written with its French name, "Dépôt", in place of "存款".
      expect(texts, faces).toEqual(
        expect.arrayContaining(faces === 'at hand' ? ['账户对账单', '存款', '流水号'] : ['Relevé de compte', 'Dépôt']),
      )
      expect(texts).toContain('20270105051704638327')
      // Nothing in the input holds a question mark, so one here would be a character that was
      // replaced.
      expect(texts.join('\n')).not.toContain('?')
    }
  })

  it('a failed share says so; a closed share sheet says nothing', async () => {
    const { world, s } = await openBill(reply({ totalPage: 1, dataList: [row(1, '2026-12-20 10:00:00', 1, 0)] }))
    s.statement.show()
    await world.settle()
    world.pictures.shareOutcome = 'cancelled'
    await s.statement.exportFile('csv')
    world.pictures.shareOutcome = 'failed'
    await s.statement.exportFile('pdf')
    // Two exports, one toast: it comes from the failed share, and the cancelled one before it
    // added none.
    expect(world.toasts).toEqual(["Le relevé n'a pas pu être exporté"])
  })
})

describe('statement figures', () => {
  it('takes the phone debited for a transfer received, and months in calendar order with unreadable dates last', () => {
    expect(statementLine(row(1, '2026-12-01', 1, 0, { businessType: 2 })).phone).toBe('3301002')
    // "hier" has no readable month and gives an empty one, which a plain text sort would put
    // first. "2027-1-03" is padded to "2027-01", without which months would not compare as text.
    const lines = [row(1, 'hier', 1, 0), row(2, '2027-1-03 10:00', 2, 0), row(3, '2026-12-31 23:59', 0, 3)].map(statementLine)
    expect(monthlyTotals(lines).map((m) => m.month)).toEqual(['2026-12', '2027-01', ''])
    expect(statementData('', 'a', 'b', []).months).toEqual([])
  })

  it('writes negative amounts as numbers, not as inert text', () => {
    // A minus sign can open a formula, but "-5" is a number and stays bare. "1,5" is quoted
    // because the comma separates cells.
    const csv = statementCsv(statementData('X', 'a', 'b', [row(1, '2026-12-01', '-5', '1,5')]), (key) => key)
    expect(csv).toContain('2026-12-01,T1,Dépôt,3301001,-5,"1,5"')
  })
})

describe("the statement's own range", () => {
  const monthOf = (s: Bill) => s.statement.months
  it('starts on the fields, moves each end alone by month, and offers five years at least', async () => {
    const { world, s, sent } = await openBill(reply({ totalPage: 1, dataList: [] }))
    s.statement.show()
    await world.settle()
    const months = monthOf(s)
    expect(months).toHaveLength(STATEMENT_MIN_MONTHS)
    // Newest first: December 2026 back to January 2022 is five whole years, 60 months.
    expect([months[0], months.at(-1)]).toEqual([monthIndex({ year: 2026, month: 12 }), monthIndex({ year: 2022, month: 1 })])
    // A chosen start month begins on its first day, and the end does not move with it.
    s.statement.chooseStart(monthIndex({ year: 2025, month: 1 }))
    await world.settle()
    expect([s.statement.start, s.statement.end]).toEqual([
      { year: 2025, month: 1, day: 1 },
      { year: 2026, month: 12, day: 23 },
    ])
    // A chosen end month runs to its last day, 28 for February 2025.
    s.statement.chooseEnd(monthIndex({ year: 2025, month: 2 }))
    await world.settle()
    expect([s.statement.start, s.statement.end]).toEqual([
      { year: 2025, month: 1, day: 1 },
      { year: 2025, month: 2, day: 28 },
    ])
    // Each choice starts a reading of its own, so the last two requests show one end changed at a
    // time.
    expect(
      sent()
        .map((f) => [f.startTime, f.lastTime])
        .slice(-2),
    ).toEqual([
      ['2025-1-1', '2026-12-23'],
      ['2025-1-1', '2025-2-28'],
    ])
    // The statement takes the list's dates when it opens but never writes back to them.
    expect([s.history.filter.startTime, s.history.filter.lastTime]).toEqual(['2026-12-23', '2026-12-23'])
  })

  it('refuses an end before the start without reading, and reads once it is mended', async () => {
    const { world, s, sent } = await openBill(reply({ totalPage: 1, dataList: [row(1, '2026-03-02 10:00:00', 7, 0)] }))
    s.statement.show()
    await world.settle()
    const before = sent().length
    s.statement.chooseStart(monthIndex({ year: 2026, month: 5 }))
    s.statement.chooseEnd(monthIndex({ year: 2026, month: 3 }))
    await world.settle()
    // The one extra request belongs to the start chosen first, when 1 May to 23 December was still
    // a valid range. Moving the end to March puts it before the start: nothing more is sent, and
    // the reading under way is dropped, so neither data nor loading remains.
    expect([s.statement.backwards, s.statement.data, s.statement.loading, sent().length]).toEqual([true, null, false, before + 1])
    s.statement.chooseStart(monthIndex({ year: 2026, month: 3 }))
    await world.settle()
    expect([s.statement.backwards, s.statement.data?.totalIn]).toEqual([false, '7'])
  })

  it('offers months back to the oldest movement when the account is older than five years', async () => {
    const world = new World().signIn({ accountId: '1001' })
    world.backend.on('customer/view', reply({ firstName: 'SAID', lastName: 'Amina' }))
    // Answers by the fields of the request instead of by order, because the look-up of the oldest
    // movement shares this endpoint. That look-up is the one that starts on 2000-1-1.
    world.backend.on('records/accountRecord', (r) =>
      r.fields.startTime !== '2000-1-1'
        ? reply({ totalPage: 1, dataList: [] })
        : reply({
            totalPage: 4,
            dataList: r.fields.currentPage === '4' ? [row(9, '2019-07-14 08:00:00', 1, 0)] : [row(8, '2021-01-01', 1, 0)],
          }),
    )
    const s = await world.open<Bill>(BILL)
    s.statement.show()
    await world.settle()
    expect(monthOf(s).at(-1)).toBe(monthIndex({ year: 2019, month: 7 }))
    // Page 1 is read for the number of pages, then page 4 directly, where the oldest movement is;
    // pages 2 and 3 are never asked for.
    expect(
      world.backend
        .to('records/accountRecord')
        .filter((r) => r.fields.startTime === '2000-1-1')
        .map((r) => r.fields.currentPage),
    ).toEqual(['1', '4'])
  })

  it('shows how far it has read of the pages announced, and stops when asked: nothing partial is kept', async () => {
    const { world, s, sent } = await openBill()
    // Holds page 2 back, so that the progress can be seen between two pages.
    const second = hold()
    world.backend.sequence(
      'records/accountRecord',
      reply({ totalPage: 3, dataList: [row(1, '2026-12-20 10:00:00', 1, 0), row(2, '2026-12-20 10:00:00', 1, 0)] }),
      second.answer,
    )
    s.statement.show()
    await world.settle()
    expect([s.statement.loading, s.statement.progress]).toEqual([true, { page: 1, pages: 3, rows: 2 }])
    s.statement.stop()
    // Page 2 arrives after the stop. Its row must be ignored, and page 3 must not be requested:
    // two requests in all.
    second.release({
      kind: 'reply',
      body: { code: 0, msg: '', data: { totalPage: 3, dataList: [row(3, '2026-12-20 10:00:00', 1, 0)] } },
    } as never)
    await world.settle()
    expect([s.statement.loading, s.statement.stopped, s.statement.data, sent().length]).toEqual([false, true, null, 2])
  })
})

describe('statement files', () => {
  // Twenty digits, more than the 15 a spreadsheet keeps of a number, so a reference must be
  // treated as text.
  const REF = '20270105051704638327'
  // Row `n` falls in November when odd and in December when even, with `n` times 10 as money in
  // and `n` as the last digit of the reference. So 2 gives 2026-12-02, 20 and a reference ending
  // in 2. `n` must stay a single digit, or the date and the reference lose their shape.
  const typed = (n: number, code: number, name: string, extra: object = {}) =>
    row(n, `2026-${n % 2 ? 11 : 12}-0${n} 10:00:00`, n * 10, 0, {
      transactionNo: `${REF.slice(0, -1)}${n}`,
      businessType: code,
      businessTypeName: name,
      ...extra,
    })
  // The last argument is the account's phone, which the PDF falls back on when it cannot write the
  // holder's name.
  const data = (names: [number, string][]) =>
    statementData(
      'MOHAMED Ibrahim',
      '1/11/2026',
      '23/12/2026',
      names.map(([code, name], i) => typed(i + 1, code, name)),
      '3301002',
    )
  const french = fr_FR as unknown as MessageTree
  const linesOf = (bytes: Uint8Array) => readPdf(bytes).pages.flatMap((p) => p.lines)

  it.each([
    ['fr_FR', fr_FR, 'Dépôt'],
    ['en_US', en_US, 'Deposit'],
    ['zh_CN', zh_CN, '存款'],
  ])('the %s PDF writes every reference and header whole, inside its column, and no question mark', async (_, catalog, deposit) => {
    const tree = catalog as unknown as MessageTree
    // Outside Chinese, the third type is long enough to need wrapping.
    const s = data([
      [1, deposit],
      [3, { Dépôt: 'Transférer', Deposit: 'Transfer out', 存款: '转出' }[deposit]!],
      [99, deposit === '存款' ? '其他' : 'A type named at length by the backend, longer than its column'],
    ])
    // The writer is given the texts before anything is drawn, so that it can be prepared for the
    // characters they hold. The Chinese face is read from disk, not fetched.
    const pdf = await pdfWriterOf(() => notoSansScFromDisk()).forTexts(statementPdfTexts(s, tree))
    const lines = linesOf(statementPdf(pdf, s, tree, french, '23/12/2026'))
    const texts = lines.map((l) => l.text)
    for (const r of s.rows) expect(texts).toContain(r.serial)
    // No line may end past x = 559 (595 - 36), measured with the same writer that drew it.
    for (const line of lines)
      expect(
        line.x + pdf.textWidth(line.font === 'Helvetica-Bold' ? 'Helvetica-Bold' : 'Helvetica', line.text, line.size),
      ).toBeLessThanOrEqual(595 - 36)
    // A header wrapped on two lines reads whole once its column's bold lines are joined.
    const headers = ['record.date', 'bill.serialNumber', 'bill.type', 'bill.phone', 'bill.inPrice', 'bill.outPrice'].map((key) => {
      return lookup(tree, key as never)!.trim()
    })
    // PDF heights grow upwards, so the second line of a wrapped header has a smaller `y` than this
    // one.
    const headerY = lines.find((l) => l.text === headers[0] && l.font.endsWith('Bold'))!.y
    // Gathers the bold lines that start at the same `x`, down to 40 points below the top of the
    // header, which leaves out bold text elsewhere on the page.
    const headerText = (x: number) =>
      lines
        .filter((l) => l.x === x && l.font.endsWith('Bold') && l.y <= headerY && l.y > headerY - 40)
        .map((l) => l.text)
        .join(' ')
    // One `x` for each column, in the order drawn; the Set drops repeats from further pages.
    const columns = [...new Set(lines.filter((l) => l.y === headerY).map((l) => l.x))]
    expect(columns.map(headerText)).toEqual(headers)
    expect(texts.join('\n')).not.toContain('?')
    // Joined with spaces because a long type name is wrapped; it is found whole only if the lines
    // of its cell follow one another.
    for (const type of s.rows.map((r) => r.type)) expect(texts.join(' ')).toContain(type)
    expect(texts).toContain(`${lookup(tree, 'statement.holder')} : MOHAMED Ibrahim`)
  })

  it('without the Chinese face (not fetched), the Chinese PDF writes the French labels and types, and the phone for a name', () => {
    // The spread comes first, so that `holder` replaces the name with one that needs the Chinese
    // face.
    const s = {
      ...data([
        [1, '存款'],
        [3, '转出'],
        [99, '其他'],
      ]),
      holder: '王 芳',
    }
    const texts = linesOf(statementPdf(pdfWriter, s, zh_CN as unknown as MessageTree, french, '23/12/2026')).map((l) => l.text)
    // Types 1, 3 and 99 are named from their codes, since the delivered names cannot be drawn. The
    // holder becomes the phone given to `data`.
    for (const label of ['Dépôt', 'Transférer', 'Autres', 'Numéro de série', 'Titulaire : 3301002']) expect(texts).toContain(label)
    expect(texts.join('\n')).not.toMatch(/[?\u4e00-\u9fff]/)
  })

  it('carries the totals of each month and of the range, in the PDF and the CSV', () => {
    // Rows 1 and 3 fall in November (10 + 30 = 40) and row 2 in December (20), which makes 60 for
    // the range.
    const s = data([
      [1, 'Dépôt'],
      [1, 'Dépôt'],
      [1, 'Dépôt'],
    ])
    expect(s.months).toEqual([
      { month: '2026-11', moneyIn: '40', moneyOut: '0' },
      { month: '2026-12', moneyIn: '20', moneyOut: '0' },
    ])
    const texts = linesOf(statementPdf(pdfWriter, s, french, french, '23/12/2026')).map((l) => l.text)
    for (const part of ['Entrées et sorties par mois', '2026-11', '40 KMF', '2026-12', '20 KMF', 'Total', '60 KMF'])
      expect(texts).toContain(part)
    // A key missing from the catalog is written as itself. The PDF puts KMF after the amounts,
    // while the CSV leaves the figures bare so that they can be calculated with.
    const csv = statementCsv(s, (key) => lookup(french, key) ?? key).split('\r\n')
    expect(csv.slice(5, 10)).toEqual(['Entrées et sorties par mois', 'Mois,Entrées,Sorties', '2026-11,40,0', '2026-12,20,0', 'Total,60,0'])
  })

  it.each([
    [REF, `"=""${REF}"""`],
    ['3301002', '3301002'],
    ['007', '"=""007"""'],
    ['0', '0'],
    ['-5', '-5'],
    ['1500.5', '1500.5'],
    ['="1"+cmd', `"'=""1""+cmd"`],
    ['=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ['@SUM(A1)', "'@SUM(A1)"],
  ])('a CSV cell of %s is written %s', (value, written) => {
    expect(csvCell(value)).toBe(written)
  })
})
