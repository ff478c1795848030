// Phone credit bought with wallet money, for the own number or any other.
import type { FastifyInstance } from 'fastify'
import { route, type ContractRequest } from '../contract.js'
import { sessionOf, signedIn } from '../auth.js'
import { amountOf, checkPayPassword, formatAmount, move, once } from '../ledger.js'
import type { Text } from '../messages.js'
import { fail, ok, say } from '../reply.js'
import { PHONE, T, telecomAccount } from './lib/common.js'

const X = {
  notOwn: {
    fr: "Ce numéro n'est pas celui de votre compte",
    en: 'This is not the phone number of your account',
    zh: '该号码不是您的账户号码',
  },
  done: (amount: string, phone: string): Text => ({
    fr: `Recharge de ${amount} KMF effectuée pour le ${phone}`,
    en: `Top-up of ${amount} KMF done for ${phone}`,
    zh: `已为${phone}充值${amount} KMF`,
  }),
}

type TopUp = 'recharge/recharge' | 'recharge/otherRecharge'

export default async function topups(app: FastifyInstance): Promise<void> {
  const { db } = app.sandbox

  // Both top-up routes run through here: `operation` names the route for the repeat check, and
  // `own` adds the comparison with the account's number. The checks go from phone to amount to
  // password, so the first one that fails decides the message, and no money moves until all have
  // passed.
  async function topUp(req: ContractRequest<TopUp>, operation: TopUp, own: boolean) {
    const who = signedIn(req)
    const f = req.fields
    const phone = f.phone
    const price = f.price
    // Tested ahead of the pattern so that an empty field gets its own message.
    if (phone === '') fail(T.noPhone)
    if (!PHONE.test(phone)) fail(T.badPhone)
    if (own && phone !== who.phone) fail(X.notOwn)
    // Turns the text into hundredths, so '500.5' becomes 50050; refusals for bad or zero amounts
    // come before the password is looked at.
    const cents = amountOf(price)
    await checkPayPassword(db, who.id, f.pwd, sessionOf(req))
    const now = app.sandbox.now()
    // An exact repeat of the order number returns the first reply without a second move; the same
    // number with another phone or price is refused.
    return once(db, { customerId: who.id, operation, orderNo: f.orderNo, params: { phone, price }, now }, () => {
      const moved = move(db, {
        from: who.accountId,
        to: telecomAccount(db),
        cents,
        kind: 'topup',
        businessType: 5,
        orderNo: f.orderNo,
        by: who.id,
        memo: { intoPhone: phone },
        now,
      })
      return ok({ transactionNo: moved.transactionNo }, say(req, X.done(formatAmount(cents), phone)))
    })
  }

  // The signed-in customer's own number, shown on the own top-up screen.
  route(app, 'login/userDetail', async (req) => {
    const who = signedIn(req)
    return ok({
      userId: String(who.id),
      accountId: String(who.accountId),
      phone: who.phone,
      firstName: who.firstName,
      lastName: who.lastName,
      userType: who.userType,
    })
  })

  route(app, 'recharge/recharge', (req) => topUp(req, 'recharge/recharge', true))
  route(app, 'recharge/otherRecharge', (req) => topUp(req, 'recharge/otherRecharge', false))
}
