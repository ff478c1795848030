/*
 * Runs the two pages that show a paid bill, first together for what they share, then through the
 * payment result page alone for loading failures, saving the QR code and sharing the receipt.
 * `openPaid` registers the reply before opening, because the page loads its bill as soon as it
 * opens. The album and the share sheet are simulated by `world.pictures`, which records what it is
 * given and can be told to refuse, cancel or fail.
 */
import { describe, expect, it } from 'vitest'
import { fail, refuse, reply } from '../../../test/support/backend'
import { World } from '../../../test/support/world'
import { readPdf } from '../../../test/support/readPdf'
import type { PaidBillScreen } from './paidBill'

const PAID = {
  zmBillId: 12,
  materialBillCode: 'EN-1',
  merchantName: 'Eau de Ngazidja',
  index_object_name: 'Numéro de contrat',
  indexValue: '1000234567',
  billMoney: 6000,
  state: 3,
  stateName: 'Payée',
  paymentZmAccount: '1042',
  paymentSerialNumber: 'T2026122300017',
  paymentTime: '2026-12-23 10:15:00',
}
const QR = 'data:image/jpeg;base64,/9j/QRQR'
/**
 * The bill is wrapped twice: `obj` is JSON text whose `date` holds the bill, while the picture
 * lies beside that text. A test can therefore spoil one and leave the other intact.
 */
const qrReply = (bill: unknown = PAID, img = QR) => reply({ obj: JSON.stringify({ code: 0, msg: 'success', date: bill }), img })

/**
 * Path and title of each page. The first path is also the default of `openPaid`.
 */
const PAGES = [
  ['pages/otherBills/otherBillPaySucess', 'Paiement des factures'],
  ['pages/otherBills/otherBillPayDetail', 'Enregistrement des paiements'],
] as const

async function openPaid(path: string = PAGES[0][0], answer = qrReply()) {
  const world = new World().signIn()
  world.backend.on('otherBills/getQrCode', answer)
  const s = await world.open<PaidBillScreen>(path, { id: '12' })
  return { world, s }
}

describe.each(PAGES)('paid bill %s', (path, title) => {
  it('reads the bill from the JSON text and shows its sheet, "Payé", the QR code and the note', async () => {
    const { world, s } = await openPaid(path)
    expect(world.top?.title).toBe(title)
    const asked = world.backend.last('otherBills/getQrCode')!
    expect([asked.method, asked.fields, asked.headers['content-type']]).toEqual(['GET', { id: '12' }, 'application/x-www-form-urlencoded'])
    expect(s.paidBill.rows.map((r) => r.value)).toContain('T2026122300017')
    expect([s.paidBill.paid, s.t('otherBillFinish'), s.paidBill.picture, s.t('otherBillImgSave')]).toEqual([
      true,
      'Payé',
      QR,
      "Veuillez enregistrer la capture d'écran",
    ])
  })
})

describe('paid bill', () => {
  // The first two replies are accepted but yield no bill from `obj`; the other two bring no data
  // at all, so loading stops early. In each case the rows are still built, with empty values, and
  // no toast appears.
  it.each([
    ['text that is not JSON', reply({ obj: '{"date":', img: QR })],
    ['a document without a bill', reply({ obj: '{"code":0}', img: QR })],
    ['a refusal', refuse('non')],
    ['a lost connection', fail()],
  ])('leaves the sheet empty for %s', async (_case, answer) => {
    const { world, s } = await openPaid(undefined, answer)
    expect(s.paidBill.bill).toBeNull()
    expect(s.paidBill.rows.every((r) => r.value === '')).toBe(true)
    expect(world.toasts).toEqual([])
  })

  it('does not say "Payé" for a bill in another state', async () => {
    const { s } = await openPaid(undefined, qrReply({ ...PAID, state: 1 }))
    expect(s.paidBill.paid).toBe(false)
  })

  // The prefix up to 'base64,' is cut off, leaving '/9j/QRQR' for the album. The file name takes
  // the payment serial number, which goes before the merchant's bill number EN-1.
  it('saves the QR code to the album in one tap, without its data prefix', async () => {
    const { world, s } = await openPaid()
    await s.paidBill.saveQrCode()
    expect(world.pictures.saved).toEqual([{ base64: '/9j/QRQR', name: 'facture-T2026122300017' }])
    expect(world.toasts).toEqual(['Image enregistrée avec succès'])
  })

  // The same toast comes from two places. In the first row the album is asked and refuses; in the
  // second the address has no data prefix to strip, so the page stops without calling the album.
  it.each([
    ['the album refuses it', QR, true, "La sauvegarde de l'image a échoué"],
    ['the picture is an address, not inline', 'https://x.test/qr.jpg', false, "La sauvegarde de l'image a échoué"],
  ])('says so when %s', async (_case, img, refuses, toast) => {
    const { world, s } = await openPaid(undefined, qrReply(PAID, img))
    if (refuses) world.pictures.failSave = 'denied'
    await s.paidBill.saveQrCode()
    expect(world.pictures.saved).toEqual([])
    expect(world.toasts).toEqual([toast])
  })

  // Reads the PDF back to check its metadata: the subject is the reference alone, the title the
  // merchant's name followed by it. `sharing` must be false again at the end, since a share is
  // ignored while it is true.
  it('shares the bill as a PDF named and titled by its payment serial number', async () => {
    const { world, s } = await openPaid()
    await s.paidBill.share()
    const [file] = world.pictures.sharedFiles
    expect([file?.name, file?.type]).toEqual(['recu-T2026122300017.pdf', 'application/pdf'])
    const { info } = readPdf(file!.bytes)
    expect([info.Subject, info.Title]).toEqual(['T2026122300017', 'Eau de Ngazidja T2026122300017'])
    expect(s.paidBill.sharing).toBe(false)
  })

  // Both shares run on the same page, so the second also shows that a cancelled one does not block
  // the next.
  it('a share the user closes shows nothing; a failed one says so', async () => {
    const { world, s } = await openPaid()
    world.pictures.shareOutcome = 'cancelled'
    await s.paidBill.share()
    expect(world.toasts).toEqual([])
    world.pictures.shareOutcome = 'failed'
    await s.paidBill.share()
    expect(world.toasts).toEqual(["Le reçu n'a pas pu être partagé"])
  })
})
