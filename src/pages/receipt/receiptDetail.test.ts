/*
 * Opens one receipt in a simulated app and checks what the page shows, what it shares as a PDF,
 * and two helpers on their own: the total and the file name. The backend's answer and the language
 * can be set for each test. The shared file is caught by the simulated platform and read back, so
 * its document information and its raw bytes can both be checked.
 */
import { describe, expect, it } from 'vitest'
import { fail, reply } from '../../../test/support/backend'
import { World } from '../../../test/support/world'
import { readPdf } from '../../../test/support/readPdf'
import type ReceiptDetail from './receiptDetail'
import { receiptTotal, type Receipt } from './receiptLines'
import { receiptFileName } from '../shared/receipts/share'

/**
 * The amounts agree with each other: 9000 less the 450 reduction is 8550 paid, and the VAT of
 * 777.27 is 10/110 of that 8550, rounded to cents.
 */
const RECEIPT: Receipt = {
  orderId: 3,
  orderNo: 'ZB20261201100301',
  merchantsName: 'ZelmoBS Moroni',
  stationNum: 'Caisse 2',
  phone: '3301001',
  creatorName: 'Nadia (caisse)',
  createDate: '2026-12-01 09:00:00',
  stateName: 'Livrée',
  payeeName: 'ZelmoBS Moroni',
  payTime: '2026-12-01 09:05:00',
  delivererName: 'Karim (livraison)',
  deliverTime: '2026-12-01 11:00:00',
  serialNum: 'T20261201000042',
  commodityAmount: 9000,
  orderAmount: 9000,
  preferential: 450,
  paymentAmount: 8550,
  vat: 777.27,
  commodities: [
    { img: 'data:image/jpeg;base64,R1', name: 'Riz parfumé', number: 2, specifications: 'Sac de 5 kg' },
    { img: 'data:image/jpeg;base64,R2', name: 'Sucre blanc', number: 1, specifications: 'Paquet 1 kg' },
  ],
}

/**
 * Passing undefined as the answer falls back to the full receipt, which lets a test choose only
 * the language.
 */
async function openDetail(answer = reply(null, { date: RECEIPT }), language?: string) {
  const world = new World().signIn()
  if (language) world.storage.write('language', language)
  world.backend.on('korvbsReceipt/view', answer)
  const s = await world.open<ReceiptDetail>('pages/receipt/receiptDetail', { id: '3' })
  if (language) world.app.services.locale.set(language as 'zh_CN')
  s.takeMessages?.()
  return { world, s }
}

/**
 * Label and value are joined without a blank, so a missing or extra colon shows up in the
 * comparison.
 */
const lines = (rows: { label: string; value: string }[]) => rows.map((r) => r.label + r.value)

describe('receipt detail', () => {
  it('asks for the receipt by its order id as GET with a JSON content type', async () => {
    const { world } = await openDetail()
    const asked = world.backend.last('korvbsReceipt/view')!
    expect([asked.method, asked.fields, asked.headers['content-type']]).toEqual(['GET', { orderId: '3' }, 'application/json'])
    expect(world.top?.title).toBe('Reçu ZelmoBS')
  })

  it('shows the order block, some labels with a colon and some without', async () => {
    const { s } = await openDetail()
    expect(lines(s.orderRows)).toEqual([
      'No de commande：ZB20261201100301',
      'Numéro de la gare：Caisse 2',
      'Numéro de téléphone du client：3301001',
      'Créateur de commandeNadia (caisse)',
      'Temps de commande2026-12-01 09:00:00',
      'État de la commandeLivrée',
      'BénéficiaireZelmoBS Moroni',
      'Date de réception2026-12-01 09:05:00',
      'Expéditeur：Karim (livraison)',
      'Délai de livraison：2026-12-01 11:00:00',
    ])
  })

  it('shows the amounts followed by KMF but the serial number, and the total of paid plus VAT', async () => {
    const { s } = await openDetail()
    // The last line repeats the 8550 paid, since the VAT is already inside it; adding 777.27 again
    // would give 9327.27. The serial number alone carries no KMF.
    expect(lines(s.amountRows)).toEqual([
      'Numéro de série du paiement：T20261201000042',
      'Nombre de produits：9000KMF',
      'Montant de la commande：9000KMF',
      "Montant de l'offre：450KMF",
      'Montant versé：8550KMF',
      'VAT：777.27KMF',
      'Total des paiements：(Montant versé+VAT)8550KMF',
    ])
  })

  it('shows the goods in their order: picture, name, quantity and specifications', async () => {
    const { s } = await openDetail()
    expect(s.t('saleSpu')).toBe('Vente de biens')
    expect(s.goods.map((g) => [g.img, g.nameLabel + g.name, g.quantity, g.specifications])).toEqual([
      ['data:image/jpeg;base64,R1', 'Nom commercial：Riz parfumé', 'x2', 'Sac de 5 kg'],
      ['data:image/jpeg;base64,R2', 'Nom commercial：Sucre blanc', 'x1', 'Paquet 1 kg'],
    ])
  })

  // Neither case delivers an object under date, so the receipt stays null and the rows are built
  // from nothing.
  it.each([
    ['a lost connection', fail()],
    ['a reply without a receipt', reply(null)],
  ])('after %s, shows the labels with empty values and no goods', async (_case, answer) => {
    const { world, s } = await openDetail(answer)
    // Empty must mean wholly empty: an amount that was not delivered may not leave a lone "KMF"
    // behind. No toast appears either, as the page asks for its receipt with silent refusals.
    expect([...s.orderRows, ...s.amountRows].every((r) => r.value === '')).toBe(true)
    expect([s.goods, world.toasts]).toEqual([[], []])
  })

  it('shares the receipt as a PDF whose name, title and subject carry its order number', async () => {
    const { world, s } = await openDetail()
    await s.share()
    const [file] = world.pictures.sharedFiles
    expect([file?.name, file?.type]).toEqual(['recu-ZB20261201100301.pdf', 'application/pdf'])
    const pdf = readPdf(file!.bytes)
    // The title joins the merchant's name and the order number, while the subject is the number
    // alone. This receipt's lines stay under the 48 that fill a page, hence one page.
    expect([pdf.info.Title, pdf.info.Subject, pdf.pages.length]).toEqual(['ZelmoBS Moroni ZB20261201100301', 'ZB20261201100301', 1])
    // Latin-1 gives every byte a character, so the binary file can be searched as text. The number
    // is found this way because the document is saved without object streams and also carries it
    // as a plain string.
    expect(new TextDecoder('latin1').decode(file!.bytes)).toContain('ZB20261201100301')
  })

  it('shares in Chinese with the French labels the PDF font can write', async () => {
    const { world, s } = await openDetail(undefined, 'zh_CN')
    // Shows that the page itself is no longer in French before sharing, so the share below really
    // starts from labels in another script.
    expect(s.orderRows[0]?.label).not.toBe('No de commande：')
    await s.share()
    expect(world.pictures.sharedFiles).toHaveLength(1)
    expect(world.toasts).toEqual([])
  })

  it('shares nothing before the receipt has come', async () => {
    // With the load failed the receipt is still null, and share returns before making a file.
    const { world, s } = await openDetail(fail())
    await s.share()
    expect(world.pictures.sharedFiles).toEqual([])
  })
})

describe('receipt total', () => {
  // The amount paid holds the VAT: the sandbox takes the VAT as 10/110 of what was paid.
  it.each<[string, Receipt, string | number | undefined]>([
    ['the amount paid, VAT included', { paymentAmount: 8550, vat: 777.27 }, 8550],
    ['an amount with cents, kept as delivered', { paymentAmount: '1234.56', vat: '112.23' }, '1234.56'],
    ['no amount paid', { vat: 10 }, undefined],
  ])('is %s', (_case, receipt, total) => {
    expect(receiptTotal(receipt)).toEqual(total)
  })
})

describe('receipt file name', () => {
  // The reference comes from the backend and ends up in a file name, so dots and slashes that
  // would form a path must not survive, and an empty one still needs a usable name.
  it.each([
    ['ZB20261201100301', 'recu-ZB20261201100301.pdf'],
    ['../../etc/passwd', 'recu-etc-passwd.pdf'],
    ['', 'recu-zelmo.pdf'],
  ])('names %j as %j', (reference, name) => {
    expect(receiptFileName(reference)).toBe(name)
  })
})
