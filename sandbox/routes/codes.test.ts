/*
 * Follows QR codes through their whole path: a route draws the picture, `readQr` decodes it back
 * to text, and another customer sends that text to `login/scanTo`. Reading the real picture checks
 * the drawing and the text format along with the stored code. Most scans need two signed-in
 * customers, because a customer's own code is refused. The last test depends on its order of
 * calls, as each step changes the state of a code that a later step scans.
 */
import jpeg from 'jpeg-js'
import jsQR from 'jsqr'
import { describe, expect, it } from 'vitest'
import { openSandbox } from '../test-helper.js'

/** The text of a code picture as a camera would read it. */
function readQr(base64: string): string {
  const img = jpeg.decode(Buffer.from(base64, 'base64'), { useTArray: true })
  // The decoded bytes may be a window into a larger buffer, so offset and length are passed on;
  // viewing the whole buffer could shift the pixels.
  const found = jsQR(new Uint8ClampedArray(img.data.buffer, img.data.byteOffset, img.data.length), img.width, img.height)
  if (!found) throw new Error('no QR code in the picture')
  return found.data
}

/**
 * What a scan resolves to. `versoin` is spelled as the route sends it, and `price` is text, empty
 * for a code without an amount.
 */
interface Scanned {
  type: number
  userId: string
  accountId: string
  price: string
  versoin: string
}

describe('payment and collection codes', () => {
  it('makes a payment code with an amount that a collector scans and resolves', async () => {
    const sb = await openSandbox()
    const payer = await sb.signIn('3301001')
    const collector = await sb.signIn('3301002')
    const pic = await sb.post<string>('login/getNoStaticPriceQrCode', { price: '120.50', pwd: '123456' }, payer)
    expect(pic.code).toBe(0)
    const scanned = await sb.post<Scanned>('login/scanTo', { content: readQr(pic.data) }, collector)
    // Type 4 is the payment code with an amount. The price returns as '120.50', zero included,
    // because the typed text is stored beside the cents.
    expect(scanned).toMatchObject({ code: 0, data: { type: 4, ...sb.idsOf('3301001'), price: '120.50', versoin: '' } })
  })

  it('gives each customer a stored collection code and a stored payment code', async () => {
    const sb = await openSandbox()
    // A third customer does the scanning, since the owner would be refused.
    const me = await sb.signIn('3301003')
    const customers = (await sb.app.inject({ url: '/sandbox/customers' })).json() as Array<{ phone: string; userId: string }>
    const owner = customers.find((c) => c.phone === '3301001')!
    // The codes the login reply carries.
    const login = sb.db
      .prepare(
        'SELECT ref, type FROM qr_codes q JOIN accounts a ON a.id = q.account_id WHERE a.customer_id = ? AND type IN (1, 2) ORDER BY type',
      )
      .all(Number(owner.userId)) as Array<{ ref: string; type: number }>
    // The text is put together from the stored reference here, without a picture in between.
    for (const { ref, type } of login) {
      const r = await sb.post<Scanned>('login/scanTo', { content: `RVD:${ref}` }, me)
      expect(r.data).toMatchObject({ type, userId: owner.userId, price: '' })
    }
    // Also proves that the loop above ran: with no stored codes it would pass without checking
    // anything.
    expect(login.map((c) => c.type)).toEqual([1, 2])
  })

  it('makes a collection code with the amount as typed', async () => {
    const sb = await openSandbox()
    const pic = await sb.post<string>('login/getPriceQrCode', { price: '0.5' }, await sb.signIn('3301002'))
    const r = await sb.post<Scanned>('login/scanTo', { content: readQr(pic.data) }, await sb.signIn('3301001'))
    // Type 3 is the collection code with an amount, and '0.5' is not rewritten as '0.50'.
    expect(r.data).toMatchObject({ type: 3, price: '0.5', ...sb.idsOf('3301002') })
  })

  it.each([
    ['a zero amount', { price: '0.00', pwd: '123456' }, 'Veuillez saisir le montant correct'],
    ['a bad amount text', { price: '05', pwd: '123456' }, 'Veuillez saisir le montant correct'],
    ['a wrong password', { price: '10', pwd: '000000' }, 'Mot de passe de paiement incorrect'],
    ['an amount above the balance', { price: '250000.01', pwd: '123456' }, 'Solde insuffisant'],
  ])('refuses a payment code with %s', async (_name, fields, msg) => {
    const sb = await openSandbox()
    // The route checks the amount, then the password, then the balance, so each case is valid up
    // to the check it is meant to fail.
    const r = await sb.post('login/getNoStaticPriceQrCode', fields, await sb.signIn('3301001'))
    expect(r).toEqual({ code: 1, msg, data: null })
  })

  it('refuses foreign, unknown, replaced, own, collected and expired codes', async () => {
    const sb = await openSandbox()
    const payer = await sb.signIn('3301001')
    const other = await sb.signIn('3301002')
    const first = readQr((await sb.post<string>('login/getNoStaticPriceQrCode', { price: '10', pwd: '123456' }, payer)).data)
    sb.later()
    // Making a second payment code voids the first, which then scans as unknown although its ten
    // minutes are not over.
    const second = readQr((await sb.post<string>('login/getNoStaticPriceQrCode', { price: '10', pwd: '123456' }, payer)).data)
    expect((await sb.post('login/scanTo', { content: 'https://example.com/' }, other)).msg).toBe('1')
    expect((await sb.post('login/scanTo', { content: 'RVD:AAAAAAAAAAAAAAAAAAAAAA' }, other)).msg).toBe('QR code non reconnu')
    expect((await sb.post('login/scanTo', { content: first }, other)).msg).toBe('QR code non reconnu')
    // Scanned while still active: the owner check comes after the status and expiry checks, so a
    // voided or expired code would give another message.
    expect((await sb.post('login/scanTo', { content: second }, payer)).msg).toBe('Ce QR code est le vôtre')
    // Moves the clock by the full lifetime. A code is expired as soon as the time equals
    // `expires_at`, so ten minutes are enough.
    sb.clock.advance(10 * 60_000)
    expect((await sb.post('login/scanTo', { content: second }, other)).msg).toBe('Ce QR code a expiré')
    const third = readQr((await sb.post<string>('login/getNoStaticPriceQrCode', { price: '10', pwd: '123456' }, payer)).data)
    // The scan has to come before the collection, because it records who may collect this code.
    await sb.post('login/scanTo', { content: third }, other)
    await sb.post('recharge/priceQrCodePay', { toUserId: sb.idsOf('3301001').userId, price: '10', pwd: '', orderNo: '1' }, other)
    expect((await sb.post('login/scanTo', { content: third }, other)).msg).toBe('Ce QR code a déjà été utilisé')
    // The code is expired by now, yet the reply is 401: the session is checked before the code.
    expect((await sb.post('login/scanTo', { content: second }, 'nope')).code).toBe(401)
  })
})
