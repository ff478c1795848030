// The account itself: balance, tariffs, heir, payment password, loss claim.
import type { FastifyInstance } from 'fastify'
import { route } from '../contract.js'
import { signedIn } from '../auth.js'
import { checkPayPassword, forgetVerifiedPassword, getAccount, hashPasswordAsync, kmf } from '../ledger.js'
import { M, type Text } from '../messages.js'
import { fail, ok } from '../reply.js'
import { ownAccount } from './lib/common.js'

/**
 * `satisfies` checks that each entry is a complete `Text` while keeping the exact keys, so a
 * misspelt `X.` name fails to compile.
 */
const X = {
  heirBoth: {
    fr: "Veuillez saisir le nom et le NIN de l'héritier",
    en: "Please enter the heir's name and NIN",
    zh: '请输入继承人姓名和身份证号',
  },
  pwdRule: {
    fr: 'Le mot de passe de paiement doit comporter 6 chiffres',
    en: 'The payment password must be 6 digits',
    zh: '支付密码必须为6位数字',
  },
  noNin: { fr: 'Veuillez saisir le n ° de document', en: 'Please enter the document number', zh: '请输入证件号码' },
  wrongNin: {
    fr: 'Le NIN ne correspond pas à ce compte',
    en: 'The NIN does not match this account',
    zh: '身份证号与账户不符',
  },
  lostPhone: {
    fr: "Ce numéro n'est pas celui de votre compte",
    en: 'This is not the phone number of your account',
    zh: '该号码不是您的账户号码',
  },
  alreadyLost: {
    fr: 'Une déclaration de perte est déjà enregistrée pour ce compte',
    en: 'A loss has already been declared for this account',
    zh: '该账户已挂失',
  },
} satisfies Record<string, Text>

/**
 * Exactly six digits, tested on the text and not on a number, so "012345" keeps its leading zero
 * and is valid.
 */
const PAY_PWD = /^\d{6}$/

/**
 * The fields carry the column names of the queries below. The casts there check nothing at run
 * time, so a SELECT list and its interface have to change together.
 */
interface TariffSet {
  charge_set: string
  name: string
  remark: string
}
interface TariffRow {
  charge_set: string
  different_rate: number
  deal_type_name: string
  min_fee: number
  max_fee: number
  rate: string
}

export default async function account(app: FastifyInstance): Promise<void> {
  const { db } = app.sandbox

  route(app, 'account/findBalance', async (req) => {
    const who = signedIn(req)
    const acc = getAccount(db, who.accountId)
    if (!acc) fail(M.unknownAccount)
    // `existMoney` includes the frozen part: with 250 000 available and 22 500 frozen it is 272
    // 500. A client must subtract `frozenMoney` to get what can be spent.
    return ok({ phone: who.phone, accountId: String(acc.id), existMoney: kmf(acc.balance), frozenMoney: kmf(acc.frozen) })
  })

  // The fees of the account's type: charge sets "1" transfers, "2" withdrawals, "3" payments.
  route(app, 'accountType/view', async (req) => {
    const who = signedIn(req)
    const acc = getAccount(db, ownAccount(db, who, req.fields.accountId))
    if (!acc) fail(M.unknownAccount)
    const sets = db
      .prepare('SELECT charge_set, name, remark FROM tariff_sets WHERE account_type = ? ORDER BY charge_set')
      .all(acc.account_type) as TariffSet[]
    // An account type without any tariff set answers null, not an empty object.
    if (sets.length === 0) return ok(null)
    // All rows of the account type are read at once and shared out among the sets in memory.
    // Ordering by id within a set fixes the order in which the app receives the fees.
    const rows = db
      .prepare(
        `SELECT charge_set, different_rate, deal_type_name, min_fee, max_fee, rate FROM tariff_rows
          WHERE account_type = ? ORDER BY charge_set, id`,
      )
      .all(acc.account_type) as TariffRow[]
    const data: Record<string, unknown> = {}
    for (const s of sets) {
      data[s.charge_set] = {
        name: s.name,
        remark: s.remark,
        chargTradingSet: rows
          .filter((r) => r.charge_set === s.charge_set)
          .map((r) => ({
            differentRate: r.different_rate,
            dealTypeName: r.deal_type_name,
            timeMinFee: kmf(r.min_fee),
            timeMaxFee: kmf(r.max_fee),
            rate: r.rate,
          })),
      }
    }
    return ok(data)
  })

  // One heir per account; both fields empty removes it.
  route(app, 'customer/updateExtend', async (req) => {
    const who = signedIn(req)
    const f = req.fields
    const name = f.name
    const nin = f.nin
    // True when exactly one of the two is empty: name "X" with an empty NIN gives false !== true
    // and is refused. Both filled or both empty pass.
    if ((name === '') !== (nin === '')) fail(X.heirBoth)
    // Empty text is stored as NULL, so a removed heir reads the same as one never entered.
    db.prepare('UPDATE customers SET inherit_name = ?, inherit_nin = ? WHERE id = ?').run(name || null, nin || null, who.id)
    return ok(null)
  })

  route(app, 'account/updatePwd', async (req) => {
    const who = signedIn(req)
    const f = req.fields
    // The current password comes first: until it is proven, the caller learns nothing about the
    // new one, and nothing is written.
    await checkPayPassword(db, who.id, f.pwd)
    if (!PAY_PWD.test(f.newPwd)) fail(X.pwdRule)
    db.prepare('UPDATE customers SET pay_pwd_hash = ? WHERE id = ?').run(await hashPasswordAsync(f.newPwd), who.id)
    // Runs after the new hash is stored, so that an earlier successful check of the old password
    // no longer counts.
    forgetVerifiedPassword(db, who.id)
    return ok(null)
  })

  // A forgotten payment password, against the account's identity number: an application that
  // takes effect when the operator confirms it (console, or POST /sandbox/password-resets/confirm).
  // A session and the NIN it reads are not enough to take over the payments.
  route(app, 'account/doApplyResetPwd', async (req) => {
    const who = signedIn(req)
    const f = req.fields
    if (f.certNum === '') fail(X.noNin)
    const cert = db.prepare('SELECT cert_number FROM customers WHERE id = ?').pluck().get(who.id) as string
    // A customer without a stored number is refused whatever was typed. Otherwise case and
    // surrounding spaces don't matter: " nin-1 " matches "NIN-1".
    if (!cert || f.certNum.trim().toUpperCase() !== cert.toUpperCase()) fail(X.wrongNin)
    if (!PAY_PWD.test(f.newPwd)) fail(X.pwdRule)
    // Hashed before the transaction, whose callback is synchronous and can't wait for a promise.
    const hash = await hashPasswordAsync(f.newPwd)
    const at = app.sandbox.now()
    // Retiring the pending application and adding the new one succeed or fail together, which
    // leaves one pending application per customer. `pay_pwd_hash` isn't touched here, so the old
    // password remains in force for now.
    db.transaction(() => {
      db.prepare("UPDATE pwd_resets SET status = 'replaced' WHERE customer_id = ? AND status = 'pending'").run(who.id)
      db.prepare('INSERT INTO pwd_resets (customer_id, pwd_hash, created_at) VALUES (?, ?, ?)').run(who.id, hash, at)
    })()
    app.sandbox.log(
      `Payment password reset applied for by ${who.phone}: confirm it in the console or POST /sandbox/password-resets/confirm phone=${who.phone}`,
    )
    return ok(null)
  })

  // An oral loss claim stops the account's payments until the operator lifts it.
  route(app, 'account/mouseLost', async (req) => {
    const who = signedIn(req)
    const f = req.fields
    const phone = f.phone.trim()
    // The phone is optional, but when given it must be the session's own.
    if (phone !== '' && phone !== who.phone) fail(X.lostPhone)
    await checkPayPassword(db, who.id, f.pwd)
    const now = app.sandbox.now()
    db.transaction(() => {
      // The status condition makes the update its own check: a customer who is no longer active
      // gives 0 changes. `fail` then throws inside the transaction, which rolls back, so a
      // repeated declaration adds no second claim.
      const changed = db.prepare("UPDATE customers SET status = 'lost' WHERE id = ? AND status = 'active'").run(who.id).changes
      if (!changed) fail(X.alreadyLost)
      db.prepare('INSERT INTO loss_claims (customer_id, phone, created_at) VALUES (?, ?, ?)').run(who.id, phone || who.phone, now)
    })()
    return ok(null)
  })
}
