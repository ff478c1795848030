// Operations completed by a dealer: withdrawal, remittance to a number outside
// the wallet, closure application (pending operations 1, 2, 3), and the opening
// of an account by a dealer. The money of 1 and 2 is held until the dealer pays out.
import type { FastifyInstance } from 'fastify'
import { route } from '../contract.js'
import { sessionOf, signedIn } from '../auth.js'
import { amountOf, checkPayPassword, once } from '../ledger.js'
import type { Text } from '../messages.js'
import { addPending, PENDING } from '../pending.js'
import { fail, ok, say } from '../reply.js'
import { dealer, partyByPhone, PHONE, T } from './lib/common.js'

const X = {
  noDealer: {
    fr: "Ce numéro n'est pas celui d'un concessionnaire",
    en: 'This is not the phone number of a dealer',
    zh: '该号码不是代理商号码',
  },
  noNin: { fr: 'Veuillez saisir le n ° de document', en: 'Please enter the document number', zh: '请输入证件号码' },
  inWallet: {
    fr: 'Ce numéro a un compte Zelmo Money : faites un transfert',
    en: 'This number has a Zelmo Money account: make a transfer',
    zh: '该号码已有钱包账户，请使用转账',
  },
  closing: {
    fr: 'Une demande de résiliation est déjà en cours',
    en: 'A closure application is already pending',
    zh: '销户申请已在处理中',
  },
  missing: { fr: 'Veuillez remplir tous les champs', en: 'Please fill in every field', zh: '请填写所有字段' },
  taken: {
    fr: 'Ce numéro de téléphone a déjà un compte',
    en: 'This phone number already has an account',
    zh: '该手机号码已有账户',
  },
  badService: { fr: 'Type de service inconnu', en: 'Unknown type of service', zh: '业务类型无效' },
  remitted: {
    fr: 'Remise enregistrée : le bénéficiaire retire l’argent chez un concessionnaire',
    en: 'Remittance recorded: the receiver collects the money at a dealer',
    zh: '汇款已登记，收款人可到代理商处取款',
  },
} satisfies Record<string, Text>

export default async function counter(app: FastifyInstance): Promise<void> {
  const { db } = app.sandbox

  route(app, 'withdraw/apply', async (req) => {
    const who = signedIn(req)
    const f = req.fields
    // The refusal text is passed in, and the dealer's record comes back; its own `phone` goes into
    // the pending operation.
    const clerk = dealer(db, f.clerkPhone, X.noDealer)
    // The second phone field may be left empty, but when filled it must repeat the dealer's number
    // exactly.
    if (f.phone !== '' && f.phone !== f.clerkPhone) fail(X.noDealer)
    const cents = amountOf(f.amount)
    await checkPayPassword(db, who.id, f.pwd, sessionOf(req))
    // Nothing is paid out here: the route records a pending operation naming the dealer, and
    // replies with its transaction number.
    const op = addPending(db, {
      customerId: who.id,
      accountId: who.accountId,
      type: PENDING.WITHDRAWAL,
      assistantPhone: clerk.phone,
      cents,
      now: app.sandbox.now(),
    })
    return ok({ transactionNo: op.transactionNo })
  })

  route(app, 'account/doRemittance', async (req) => {
    const who = signedIn(req)
    const f = req.fields
    // Trimmed once, then used for the empty test, the `once` params and the stored row, so stray
    // spaces around the number make no difference.
    const cert = f.certNumber.trim()
    if (cert === '') fail(X.noNin)
    const toPhone = f.toPhone
    if (toPhone === '') fail(T.noPhone)
    if (!PHONE.test(toPhone)) fail(T.badPhone)
    // A number that already belongs to a wallet party is refused and pointed to a transfer;
    // remittance is only for receivers without an account.
    if (partyByPhone(db, toPhone)) fail(X.inWallet)
    const cents = amountOf(f.amount)
    await checkPayPassword(db, who.id, f.pwd, sessionOf(req))
    const now = app.sandbox.now()
    const params = { toPhone, amount: f.amount, certNumber: cert }
    // The pending operation and its remittance row are both written inside this callback, under
    // the customer's order number.
    return once(db, { customerId: who.id, operation: 'account/doRemittance', orderNo: f.orderNo, params, now }, () => {
      // No dealer is chosen yet, so `assistantPhone` stays empty; the receiver is known by
      // `intoPhone` alone.
      const op = addPending(db, {
        customerId: who.id,
        accountId: who.accountId,
        type: PENDING.REMITTANCE,
        assistantPhone: '',
        cents,
        intoPhone: toPhone,
        now,
      })
      // Needs the id `addPending` has just returned, so it must come second; it ties the document
      // number to that operation.
      db.prepare('INSERT INTO remittances (pending_id, cert_number) VALUES (?, ?)').run(op.id, cert)
      return ok({ transactionNo: op.transactionNo }, say(req, X.remitted))
    })
  })

  route(app, 'account/delAccount', async (req) => {
    const who = signedIn(req)
    const f = req.fields
    const clerk = dealer(db, f.phone, X.noDealer)
    await checkPayPassword(db, who.id, f.pwd, sessionOf(req))
    // The look for an open application and the insert share one transaction, so two requests
    // cannot both find none and both add one. A refusal thrown inside rolls it back and reaches
    // the error handler.
    const op = db.transaction(() => {
      // Only status 'pending' blocks; once an earlier application has another status, the customer
      // can apply again.
      const open = db
        .prepare("SELECT 1 FROM pending_ops WHERE customer_id = ? AND type = ? AND status = 'pending'")
        .get(who.id, PENDING.CLOSURE)
      if (open) fail(X.closing)
      // A closure moves no amount, hence zero cents.
      return addPending(db, {
        customerId: who.id,
        accountId: who.accountId,
        type: PENDING.CLOSURE,
        assistantPhone: clerk.phone,
        cents: 0,
        now: app.sandbox.now(),
      })
    })()
    return ok({ transactionNo: op.transactionNo })
  })

  // A dealer opens an account for a new customer, with the dealer's own password.
  route(app, 'account/openAccount', async (req) => {
    const f = req.fields
    // `as const` keeps the names as literals, so `f[n]` is checked against the endpoint's fields.
    const names = ['openPhone', 'fName', 'lName', 'certNumber', 'serviceType', 'clerkPhone', 'clerkPwd'] as const
    // Fields of spaces alone count as missing, as the values are trimmed before use.
    if (names.some((n) => f[n].trim() === '')) fail(X.missing)
    const phone = f.openPhone.trim()
    if (!PHONE.test(phone)) fail(T.badPhone)
    const clerk = dealer(db, f.clerkPhone, X.noDealer)
    // The password is checked against the dealer's id, not that of the signed-in customer, who is
    // passed separately as the last argument.
    await checkPayPassword(db, clerk.id, f.clerkPwd, undefined, signedIn(req).id)
    const serviceType = f.serviceType.trim()
    // A service type is accepted when at least one tariff set exists for it; it then becomes the
    // `account_type` of the new account.
    const known = db.prepare('SELECT 1 FROM tariff_sets WHERE account_type = ? LIMIT 1').get(serviceType)
    if (!known) fail(X.badService)
    const now = app.sandbox.now()
    // Customer and account are created together or not at all, so a failed second insert leaves no
    // customer without an account. The phone is looked up inside too, just before it is taken.
    const accountId = db.transaction(() => {
      if (db.prepare('SELECT 1 FROM customers WHERE phone = ?').get(phone)) fail(X.taken)
      const id = db
        .prepare(
          `INSERT INTO customers (kind, phone, first_name, last_name, cert_number, created_at)
           VALUES ('customer', ?, ?, ?, ?, ?)`,
        )
        .run(phone, f.fName.trim(), f.lName.trim(), f.certNumber.trim(), now).lastInsertRowid
      // The account row refers to the customer id from the insert above. `lastInsertRowid` may be
      // typed as a bigint, hence `Number`.
      return Number(
        db.prepare('INSERT INTO accounts (customer_id, account_type, created_at) VALUES (?, ?, ?)').run(id, serviceType, now)
          .lastInsertRowid,
      )
    })()
    return ok({ accountId: String(accountId), phone })
  })
}
