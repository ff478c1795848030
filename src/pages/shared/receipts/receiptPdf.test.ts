/*
 * Builds receipts through `receiptPdf` with the real `pdfWriter` and parses the bytes back with
 * `readPdf`, so the checks fall on what ends up in the PDF. `shared` takes a catalog and a receipt
 * maker through that round trip. The cases cover the document information, wrapping, the labels
 * chosen for each catalog and the cut into pages.
 */
import { describe, expect, it } from 'vitest'
import { en_US } from '../../../catalogs/en_US'
import { fr_FR } from '../../../catalogs/fr_FR'
import type { MessageTree } from '../../../catalogs/locale'
import { zh_CN } from '../../../catalogs/zh_CN'
import { detailRow } from '../../../components/detailRows'
import { textWidth } from '../../../platform/pdf/helvetica'
import { pdfWriter } from '../../../platform/pdf'
import { readPdf } from '../../../../test/support/readPdf'
import { receiptPdf, type SharedReceipt, type Texts } from './receiptPdf'

const LONG = 'Riz parfumé de la coopérative de Mbéni, sac de cinq kilogrammes, livré au domicile du client avant midi'

/**
 * `rows` counts the two fixed rows, so 100 adds 98 fillers, "Ligne 0" to "Ligne 97". The title's
 * parentheses and backslash have a meaning of their own in PDF strings and must come back
 * unchanged.
 */
const receipt = (t: Texts, rows = 2): SharedReceipt => ({
  title: 'Boutique (Moroni) \\ Sud',
  reference: 'ZB20261201100301',
  rows: [
    detailRow('no', t('orderNo'), 'ZB20261201100301'),
    detailRow('paid', t('payPrice'), '8550', { suffix: 'KMF', muted: true }),
    ...Array.from({ length: rows - 2 }, (_, i) => detailRow(`r${i}`, 'Ligne ', String(i), { colon: '' })),
  ],
  notes: [`${t('spuName')}：${LONG}`],
})

async function shared(tree: object, make: (t: Texts) => SharedReceipt = receipt) {
  const { bytes, reference } = await receiptPdf(make, tree as MessageTree, pdfWriter)
  return { pdf: readPdf(bytes), reference, bytes }
}

describe('receipt PDF', () => {
  it('is one page of the receipt with its reference in the information and in plain in the file', async () => {
    const { pdf, reference, bytes } = await shared(fr_FR)
    expect(reference).toBe('ZB20261201100301')
    expect(pdf.version).toBe('1.4')
    expect(pdf.info).toMatchObject({
      Title: 'Boutique (Moroni) \\ Sud ZB20261201100301',
      Subject: 'ZB20261201100301',
      Keywords: 'ZB20261201100301',
      Creator: 'RuvirIdive',
      Reference: 'ZB20261201100301',
    })
    // Latin-1 gives one character for each byte, so this searches the raw file without parsing it.
    expect(new TextDecoder('latin1').decode(bytes)).toContain('/Reference (ZB20261201100301)')
    expect(pdf.pages).toHaveLength(1)
    const [title, order, paid] = pdf.pages[0]!.lines
    expect([title, order, paid].map((l) => [l!.font, l!.rgb[0], l!.text])).toEqual([
      ['Helvetica-Bold', 0.1, 'Boutique (Moroni) \\ Sud'],
      ['Helvetica', 0.1, 'No de commande:ZB20261201100301'],
      ['Helvetica', 0.45, 'Montant versé:8550KMF'],
    ])
  })

  it('wraps a long line at blanks within the page, losing nothing', async () => {
    const { pdf } = await shared(fr_FR)
    const page = pdf.pages[0]!
    // Blank lines are never drawn, so the title and two rows take indexes 0 to 2 and the note
    // starts at 3.
    const note = page.lines.slice(3)
    expect(note.length).toBeGreaterThan(1)
    expect(note.map((l) => l.text).join(' ')).toBe(`Nom commercial:${LONG}`)
    for (const l of page.lines) expect(l.x + textWidth('Helvetica', l.text, l.size)).toBeLessThanOrEqual(page.width - l.x)
  })

  it.each([
    ['Chinese, with the French labels', zh_CN, 'Montant versé:8550KMF', 'Nom commercial:'],
    ['English, with its own labels', en_US, 'Amount paid:8550KMF', 'Product name:'],
  ])('is written in %s', async (_case, tree, paid, goods) => {
    // Five characters the fonts cannot write become five question marks, while labels are replaced
    // whole from the French catalog.
    const { pdf } = await shared(tree, (t) => ({ ...receipt(t), title: '莫罗尼商店' }))
    const lines = pdf.pages[0]!.lines.map((l) => l.text)
    expect([lines[0], lines[2], lines[3]?.startsWith(goods)]).toEqual(['?????', paid, true])
  })

  it('cuts a long receipt into pages of 48 lines, each as tall as its lines', async () => {
    // The 102 lines split into 48, 48 and 6. The blank under the title takes a place but is not
    // drawn, hence 47; heights are 2 × 28 + 48 × 15 = 776 and 56 + 6 × 15 = 146.
    const { pdf } = await shared(fr_FR, (t) => ({ ...receipt(t, 100), notes: [] }))
    // The title, a blank, 100 rows.
    expect(pdf.pages.map((p) => [p.height, p.lines.length])).toEqual([
      [776, 47],
      [776, 48],
      [146, 6],
    ])
    expect(pdf.pages.flatMap((p) => p.lines).at(-1)?.text).toBe('Ligne 97')
    for (const p of pdf.pages) for (const l of p.lines) expect(l.y).toBeGreaterThanOrEqual(28)
  })
})
