// Immediate transfers to a phone number, after the payee's name is confirmed.
import type { FastifyInstance } from 'fastify'
import { route } from '../contract.js'
import { sessionOf, signedIn } from '../auth.js'
import { amountOf, checkPayPassword, formatAmount, move, onceInBatch } from '../ledger.js'
import type { Text } from '../messages.js'
import { fail, ok, say } from '../reply.js'
import { payee, T } from './lib/common.js'

const done = {
  fr: 'Transfert réussi',
  en: 'Transfer successful',
  zh: '转账成功',
} satisfies Text

export default async function transfers(app: FastifyInstance): Promise<void> {
  const { db } = app.sandbox

  route(app, 'transferAccount/transferConfirm', async (req) => {
    const who = signedIn(req)
    const p = payee(db, req.fields.phone)
    // Compares customer ids, not phone texts, as the transfer itself does below.
    if (p.id === who.id) fail(T.ownPhone)
    // What the transfer screen shows of the payee: the name it confirms.
    return ok({ lastName: p.lastName, phone: p.phone })
  })

  route(app, 'transferAccount/doTransferFor', async (req) => {
    const who = signedIn(req)
    const f = req.fields
    const toPhone = f.toPhone
    const price = f.price
    const cents = amountOf(price)
    // The payee is resolved before the password is checked, so an unknown number is reported as
    // such even when the password is wrong as well.
    const to = payee(db, toPhone)
    if (to.id === who.id) fail(T.ownPhone)
    await checkPayPassword(db, who.id, f.pwd, sessionOf(req))
    const now = app.sandbox.now()
    // An exact repeat of the order number gets the first reply; another phone or price under it is
    // refused. The password check throws before this point, so a mistyped password leaves the
    // order number free for the next try.
    return onceInBatch(
      db,
      { customerId: who.id, operation: 'transferAccount/doTransferFor', orderNo: f.orderNo, params: { toPhone, price }, now },
      () => {
        // The same `cents` value is debited, credited and formatted for the reply, so the three
        // cannot differ.
        const moved = move(db, {
          from: who.accountId,
          to: to.accountId,
          cents,
          kind: 'transfer',
          businessType: 3,
          orderNo: f.orderNo,
          by: who.id,
          memo: { toPhone },
          now,
        })
        return ok({ transactionNo: moved.transactionNo, amount: formatAmount(cents) }, say(req, done))
      },
    )
  })
}
