// Proxy collection: the account a customer collects for, and the collections for it.
import type { FastifyInstance } from 'fastify'
import { route } from '../contract.js'
import { signedIn, type Customer } from '../auth.js'
import { M, type Text } from '../messages.js'
import { mainAccountSql } from '../ledger.js'
import { fail, ok, say } from '../reply.js'
import { collectAmountCode, collectionOf, collectStored } from './lib/collect.js'

/**
 * Lets a signed-in customer bind another customer to collect for, read or drop that binding, and
 * start collections on the bound customer's account. The binding routes keep their state in
 * proxy_bindings, keyed by the collector. The two recharge routes read it back through boundOf and
 * hand the account to the shared collect helpers, so a binding has to exist before a collection
 * can start.
 */
const T = {
  noPhone: { fr: 'Veuillez saisir le numéro de téléphone', en: 'Please enter the phone number', zh: '请输入手机号码' },
  ownAccount: {
    fr: 'Impossible de collecter pour son propre compte',
    en: 'You cannot collect for your own account',
    zh: '不能为自己的账户代收',
  },
  notBound: { fr: 'Aucun compte lié pour la collecte', en: 'No account bound for collection', zh: '未绑定代收账户' },
  done: { fr: 'Opération réussie', en: 'Done', zh: '操作成功' },
} satisfies Record<string, Text>

/**
 * Typed by hand to match the columns boundOf selects; a change to one needs the same change in the
 * other, as the cast hides a mismatch.
 */
interface Bound {
  id: number
  phone: string
  first_name: string
  last_name: string
  account_id: number
}

export default async function proxy(app: FastifyInstance): Promise<void> {
  const { db, now } = app.sandbox

  // The status test runs on each read, so a binding whose target has been closed since counts as
  // none although its row is still there.
  const boundOf = (who: Customer) =>
    db
      .prepare(
        `SELECT c.id, c.phone, c.first_name, c.last_name,
                ${mainAccountSql('c.id')} AS account_id
           FROM proxy_bindings p JOIN customers c ON c.id = p.to_customer_id
          WHERE p.customer_id = ? AND c.status <> 'closed'`,
      )
      .get(who.id) as Bound | undefined

  /** The customer a phone names, for binding; refuses unknown phones and oneself. */
  const target = (phoneText: string, who: Customer) => {
    // Blanks around the number would break the exact match below, and a text of blanks counts as
    // no phone rather than an unknown one.
    const phone = phoneText.trim()
    if (!phone) fail(T.noPhone)
    const row = db
      .prepare("SELECT id, first_name, last_name, phone FROM customers WHERE phone = ? AND kind = 'customer' AND status <> 'closed'")
      .get(phone) as { id: number; first_name: string; last_name: string; phone: string } | undefined
    if (!row) fail(M.unknownPhone)
    // Compared by id after the lookup, so it needs the row and has to come after the unknown phone
    // check.
    if (row.id === who.id) fail(T.ownAccount)
    return row
  }

  route(app, 'proxyPay/findByUserId', async (req) => {
    const b = boundOf(signedIn(req))
    // Having no binding is a normal answer here, sent as null, whereas the collecting routes
    // refuse it.
    return ok(
      b
        ? {
            toPhone: b.phone,
            toFristName: b.first_name,
            toLastName: b.last_name,
            toUserId: String(b.id),
            toAccountId: String(b.account_id),
          }
        : null,
    )
  })

  route(app, 'proxyPay/findByPhone', async (req) => {
    // No more of someone else than customer/view shows: the phone and the given name.
    const t = target(req.fields.phone, signedIn(req))
    return ok({ firstName: null, lastName: t.last_name, phone: t.phone })
  })

  route(app, 'proxyPay/bind', async (req) => {
    const who = signedIn(req)
    const t = target(req.fields.phone, who)
    // The conflict on customer_id keeps one binding per collector: binding to one customer and
    // then to another leaves a single row with the second target and the later time.
    db.prepare(
      `INSERT INTO proxy_bindings (customer_id, to_customer_id, created_at) VALUES (?, ?, ?)
       ON CONFLICT (customer_id) DO UPDATE SET to_customer_id = excluded.to_customer_id, created_at = excluded.created_at`,
    ).run(who.id, t.id, now())
    return ok(null, say(req, T.done))
  })

  route(app, 'proxyPay/delByUserId', async (req) => {
    const who = signedIn(req)
    // Deletes by collector alone, without the status test of boundOf, so a binding to a closed
    // customer can still be removed.
    const gone = db.prepare('DELETE FROM proxy_bindings WHERE customer_id = ?').run(who.id)
    if (gone.changes === 0) fail(T.notBound)
    return ok(null, say(req, T.done))
  })

  // Turns a missing binding into a refusal, so callers get a plain account id.
  const boundAccount = (who: Customer): number => {
    const b = boundOf(who)
    if (!b) fail(T.notBound)
    return b.account_id
  }

  route(app, 'recharge/proxyStaticQrCodePay', async (req) => {
    const who = signedIn(req)
    // boundAccount runs while the arguments are being built, so an unbound customer is refused
    // before collectionOf or collectStored starts.
    return collectStored(req, collectionOf(req, who, 'recharge/proxyStaticQrCodePay', boundAccount(who), 'proxy_collect'))
  })

  route(app, 'recharge/proxyPriceQrCodePay', async (req) => {
    const who = signedIn(req)
    return collectAmountCode(req, collectionOf(req, who, 'recharge/proxyPriceQrCodePay', boundAccount(who), 'proxy_collect'))
  })
}
