// Inspection for people and tests, outside /api/ and outside the envelope:
// demo customers, the codes the sandbox "sent", USSD codes and a small console.
import type { FastifyInstance } from 'fastify'
import { clientAddress, isLoopback } from './client.js'
import './context.js'
import { randomInt } from 'node:crypto'
import { isIP } from 'node:net'
import { forgetVerifiedPassword, hashPasswordAsync, kmf, mainAccountSql, parseAmount } from './ledger.js'
import { historyInspection } from './inspect-history.js'
import { demoData } from './demo-data.js'
import { consolePage } from './inspect-page.js'
import { qrRaster } from './pictures/qr.js'
import { qrText, storedCodes } from './qr.js'
import { addCustomer, DEMO_CUSTOMERS } from './seed/customers.js'
import { createOrderCode } from './seed/merchants.js'
import { smsText } from './signin.js'
import { issueUssdCode } from './ussd.js'

/**
 * A missing field, or one that is not a single text, reads as empty, so the routes need just one
 * test for "not given".
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '')
/**
 * In KMF, not hundredths: it is turned into text and parsed like a balance typed into the form.
 */
const FRESH_BALANCE_KMF = 100_000

/**
 * Ids are texts and amounts are KMF, unlike the numbers and hundredths of the database rows.
 * `payPassword` is known only for customers listed in DEMO_CUSTOMERS and null for others;
 * `collectsFor` is the phone of the customer bound to collect, or null.
 */
export interface InspectCustomer {
  phone: string
  payPassword: string | null
  firstName: string
  lastName: string
  userId: string
  accountId: string
  balance: number
  frozen: number
  collectsFor: string | null
  /** Console paths of the stored collection and payment code pictures. */
  collectionCode: string
  paymentCode: string
}

/**
 * `price` is the stored amount text, or empty for a code without one, which is how the console
 * decides whether to show an amount.
 */
export interface InspectMerchant {
  code: string
  name: string
  phone: string
  userId: string
  accountId: string
  balance: number
  qrCodes: Array<{ ref: string; type: number; version: string | null; price: string; status: string; picture: string }>
}

/**
 * Whether a Host header names this machine: `localhost` or a loopback address; once inspection is
 * opened to the network, any address literal too (a rebinding needs a name to point elsewhere).
 */
export function hostAllowed(host: string | undefined, open: boolean): boolean {
  // Takes a bracketed IPv6 address or a name without colons, then an optional port. `[::1]:3000`
  // gives `[::1]`, and `localhost:3000` gives `localhost`. A missing header becomes the empty
  // text, which does not match, and so does a bare `::1`, whose colons could not be told from a
  // port.
  const m = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(?::\d{1,5})?$/i.exec(host ?? '')
  if (!m) return false
  // The brackets belong to the header's syntax and not to the address, so they go before the
  // address tests; lower case makes `LOCALHOST` equal too.
  const name = m[1]!.toLowerCase().replace(/^\[|\]$/g, '')
  if (name === 'localhost' || isLoopback(name)) return true
  // `isIP` gives 0 for anything that is not an address literal, so a name other than localhost is
  // refused even when inspection is open.
  return open && isIP(name) !== 0
}

/**
 * Sets up the request checks first and then the routes on the same app. The routes read the
 * database on each request and keep no lists between them, so the console shows the state at the
 * time of loading.
 */
export async function inspect(app: FastifyInstance): Promise<void> {
  const { db } = app.sandbox

  // Inspection shows payment passwords and sign-in codes: this machine only, unless opened,
  // and never to a page of another origin (its own console posts with its own origin).
  app.addHook('onRequest', async (req, res) => {
    // A request forwarded by a proxy of this machine comes from the proxy's client, not from here.
    if (!app.sandbox.limits.inspectOpen && !isLoopback(clientAddress(req, true))) {
      return res.code(403).send({ error: 'inspection is served to this machine only (SANDBOX_INSPECT_OPEN opens it)' })
    }
    // A page of another site whose name was pointed at this machine (DNS rebinding) names its
    // own site in Host: only the names this machine is reached by are answered.
    if (!hostAllowed(req.headers.host, app.sandbox.limits.inspectOpen)) {
      return res.code(403).send({ error: 'inspection answers loopback names only (localhost, 127.0.0.1, [::1])' })
    }
    const origin = req.headers.origin
    // The answer depends on the Origin header, and a cache must not hand one origin's answer to
    // another. It is set before the refusal below so that the 403 carries it too.
    res.header('vary', 'Origin')
    // A request without the header goes on: a page opened from the address bar or a plain
    // command-line call sends none.
    if (origin !== undefined) {
      // Stays empty when the origin cannot be parsed. The Host header has matched a name by now,
      // so it is not empty, and the comparison below then fails and refuses.
      let host = ''
      try {
        host = new URL(origin).host
      } catch {
        // "null" and other opaque origins are foreign
      }
      if (host !== req.headers.host) return res.code(403).send({ error: 'inspection answers no other origin' })
    }
  })

  historyInspection(app)

  // Lists customers by id, with their main account and the pictures of their stored codes. Rows of
  // other kinds, such as the merchants' own, are left out by the `kind` filter.
  const customers = (): InspectCustomer[] => {
    // `mainAccountSql` is given a column name and its result becomes part of the SQL, so it must
    // never be passed a request's value. The inner join drops a customer without a main account,
    // and the subquery gives null for one without a binding.
    const rows = db
      .prepare(
        `SELECT c.id, c.phone, c.first_name, c.last_name, a.id AS account_id, a.balance, a.frozen,
                (SELECT t.phone FROM proxy_bindings p JOIN customers t ON t.id = p.to_customer_id WHERE p.customer_id = c.id) AS collects_for
           FROM customers c JOIN accounts a ON a.id = ${mainAccountSql('c.id')}
          WHERE c.kind = 'customer' ORDER BY c.id`,
      )
      .all() as Array<{
      id: number
      phone: string
      first_name: string
      last_name: string
      account_id: number
      balance: number
      frozen: number
      collects_for: string | null
    }>
    return rows.map((r) => {
      const codes = storedCodes(db, r.account_id, app.sandbox.now())
      return {
        phone: r.phone,
        payPassword: DEMO_CUSTOMERS.find((d) => d.phone === r.phone)?.payPassword ?? null,
        firstName: r.first_name,
        lastName: r.last_name,
        userId: String(r.id),
        accountId: String(r.account_id),
        balance: kmf(r.balance),
        frozen: kmf(r.frozen),
        collectsFor: r.collects_for,
        collectionCode: `/sandbox/qr/${codes.accept}.jpg`,
        paymentCode: `/sandbox/qr/${codes.payment}.jpg`,
      }
    })
  }

  // Lists only merchants of the category that has codes here, the same filter the order route
  // uses, so each merchant shown with a form is one that route accepts.
  const merchants = (): InspectMerchant[] => {
    const rows = db
      .prepare(
        `SELECT m.id, m.code, m.name, c.id AS user_id, c.phone, a.id AS account_id, a.balance
           FROM merchants m JOIN customers c ON c.id = m.customer_id
           JOIN accounts a ON a.id = ${mainAccountSql('c.id')}
          WHERE m.category = 'zelmobs' ORDER BY m.id`,
      )
      .all() as Array<{ id: number; code: string; name: string; user_id: number; phone: string; account_id: number; balance: number }>
    // Prepared once and run for each merchant. The higher kind comes first, so static codes (6)
    // stand before order codes (5), and within a kind the oldest is first.
    const codes = db.prepare(
      'SELECT ref, type, version, amount_text, status FROM qr_codes WHERE merchant_id = ? ORDER BY type DESC, created_at',
    )
    return rows.map((m) => ({
      code: m.code,
      name: m.name,
      phone: m.phone,
      userId: String(m.user_id),
      accountId: String(m.account_id),
      balance: kmf(m.balance),
      qrCodes: (
        codes.all(m.id) as Array<{ ref: string; type: number; version: string | null; amount_text: string | null; status: string }>
      ).map((q) => ({
        ref: q.ref,
        type: q.type,
        version: q.version,
        price: q.amount_text ?? '',
        status: q.status,
        picture: `/sandbox/qr/${q.ref}.jpg`,
      })),
    }))
  }

  // Two messages to one phone can share a millisecond, so the higher id decides which is the last.
  const lastSms = db.prepare(
    'SELECT code, created_at, expires_at, used_at FROM sms_codes WHERE phone = ? ORDER BY created_at DESC, id DESC LIMIT 1',
  )

  // The filter runs on the finished list, so an unknown phone gives an empty array and not a 404.
  app.get('/sandbox/customers', async (req) => {
    const phone = text((req.query as Record<string, unknown>).phone)
    return phone ? customers().filter((c) => c.phone === phone) : customers()
  })

  // A fresh customer for one test or demo: own phone, password, account and codes.
  // Form fields, both optional: balance (KMF, default 100000) and name ("FAMILY Given").
  app.post('/sandbox/customers', async (req, res) => {
    const body = (req.body ?? {}) as Record<string, unknown>
    // Only a blank field takes the default. "0" is a text that is not empty, so a customer with
    // nothing in the account can be asked for.
    const balanceText = text(body.balance).trim() || String(FRESH_BALANCE_KMF)
    const cents = parseAmount(balanceText)
    if (cents === null) return res.status(400).send({ error: 'balance must be an amount text in KMF' })
    // The upper bound is exclusive, so the number has at most six digits, and padding keeps the
    // length: 42 becomes 000042.
    const pwd = String(randomInt(0, 1_000_000)).padStart(6, '0')
    // Hashing is awaited before the phone is picked. From the phone check to the insert nothing is
    // awaited, so no other request of this process can take the same phone in between.
    const payPwdHash = await hashPasswordAsync(pwd)
    // Looks at customers of every kind, unlike the lists above, because a merchant's phone is
    // taken as well.
    const taken = db.prepare('SELECT 1 FROM customers WHERE phone = ?')
    let phone: string
    // 34 and five padded digits make the seven digits of a phone, for example 3400042; a number
    // already in use is drawn again.
    do phone = `34${String(randomInt(0, 100_000)).padStart(5, '0')}`
    while (taken.get(phone))
    // `digits(4)` draws 0 to 9999 and pads it, so 7 becomes 0007.
    const digits = (n: number) => String(randomInt(0, 10 ** n)).padStart(n, '0')
    // "TESTA Zaina Ali" gives `TESTA` and `Zaina Ali`, and a single word leaves the last name
    // empty. Without a name, phone 3400042 becomes "TEST Client00042", so that listings tell fresh
    // customers apart.
    const [family, ...given] = (text(body.name).trim() || `TEST Client${phone.slice(2)}`).split(/\s+/)
    // The transaction makes the customer appear whole or not at all if a step throws; the ids come
    // out as its return value.
    const { userId, accountId } = db.transaction(() =>
      addCustomer(db, {
        phone,
        firstName: family ?? '',
        lastName: given.join(' '),
        certNumber: `NIN-${digits(4)}-${digits(4)}-${digits(4)}`,
        exrDate: '2032-12-31',
        balance: cents,
        payPwdHash,
        picture: [randomInt(0, 160), randomInt(0, 160), randomInt(0, 160)],
        now: app.sandbox.now(),
      }),
    )()
    // The listing looks passwords up in DEMO_CUSTOMERS and the database is given the hash, so the
    // caller has to keep `pwd` from this reply.
    return { phone, userId: String(userId), accountId: String(accountId), pwd, balance: kmf(cents) }
  })
  app.get('/sandbox/merchants', async () => merchants())
  app.get('/sandbox/demo', async () => demoData(db, app.sandbox.now()))

  // Oldest application first. A customer with several pending applications appears once for each.
  const pendingResets = () =>
    db
      .prepare(
        `SELECT r.id, c.phone, r.created_at FROM pwd_resets r JOIN customers c ON c.id = r.customer_id
          WHERE r.status = 'pending' ORDER BY r.created_at, r.id`,
      )
      .all() as Array<{ id: number; phone: string; created_at: number }>

  app.get('/sandbox/password-resets', async () => pendingResets().map((r) => ({ phone: r.phone, appliedAt: r.created_at })))

  // The operator's confirmation of a customer's latest application: the new password takes effect
  // and a lockout of wrong passwords ends.
  app.post('/sandbox/password-resets/confirm', async (req, res) => {
    const phone = text(((req.body ?? {}) as Record<string, unknown>).phone).trim()
    // Of several pending applications the newest counts, with the id deciding between equal times.
    const row = db
      .prepare(
        `SELECT r.id, r.customer_id, r.pwd_hash FROM pwd_resets r JOIN customers c ON c.id = r.customer_id
          WHERE c.phone = ? AND r.status = 'pending' ORDER BY r.created_at DESC, r.id DESC LIMIT 1`,
      )
      .get(phone) as { id: number; customer_id: number; pwd_hash: string } | undefined
    if (!row) return res.status(404).send({ error: `no password reset applied for by ${phone}` })
    // The four writes stand or fall together: without that, a failure halfway could leave the new
    // password in force with the old lockout still in place, or an application confirmed whose
    // password was never set.
    db.transaction(() => {
      db.prepare("UPDATE pwd_resets SET status = 'confirmed', confirmed_at = ? WHERE id = ?").run(app.sandbox.now(), row.id)
      db.prepare('UPDATE customers SET pay_pwd_hash = ? WHERE id = ?').run(row.pwd_hash, row.customer_id)
      db.prepare('DELETE FROM pay_pwd_guard WHERE customer_id = ?').run(row.customer_id)
      db.prepare('DELETE FROM party_pwd_guard WHERE party_id = ?').run(row.customer_id)
    })()
    // Runs after the commit, so it is not reached when the transaction throws and the old password
    // stays.
    forgetVerifiedPassword(db, row.customer_id)
    app.sandbox.log(`Payment password reset of ${phone} confirmed`)
    return { confirmed: phone }
  })

  // Answers with the last code even when it is expired or used, and leaves the judgement to the
  // caller. The two flags are independent, so both can be true, whereas the console shows one
  // state.
  app.get('/sandbox/sms', async (req, res) => {
    const phone = text((req.query as Record<string, unknown>).phone)
    const row = lastSms.get(phone) as { code: string; expires_at: number; used_at: number | null } | undefined
    if (!row) return res.status(404).send({ code: null, error: `no SMS sent to ${phone}` })
    const now = app.sandbox.now()
    return { code: row.code, text: smsText(row.code), expired: row.expires_at <= now, used: row.used_at !== null }
  })

  // Without a round: the captcha drawn last, with its round (the app draws rounds at random).
  // Each client has its own rounds: `client` (its address) picks one when several drew the same.
  app.get('/sandbox/captcha', async (req, res) => {
    const q = req.query as Record<string, unknown>
    const round = text(q.round)
    const client = text(q.client)
    if (!round) {
      // `client` plays no part here: without a round the last captcha of any client is returned.
      // The rowid decides between captchas drawn in the same millisecond.
      const last = db.prepare('SELECT round, answer FROM captchas ORDER BY created_at DESC, rowid DESC LIMIT 1').get()
      return last ?? res.status(404).send({ answer: null, error: 'no captcha drawn yet' })
    }
    // `client` is bound twice: when it is empty the first comparison is true and the filter is
    // off, otherwise the second must hold. The newest matching drawing wins.
    const answer = db
      .prepare(`SELECT answer FROM captchas WHERE round = ? AND (? = '' OR client = ?) ORDER BY created_at DESC, rowid DESC LIMIT 1`)
      .pluck()
      .get(round, client, client) as string | undefined
    if (answer === undefined) return res.status(404).send({ answer: null, error: `no captcha for round ${round}` })
    return { answer }
  })

  app.post('/sandbox/ussd', async (req, res) => {
    const body = (req.body ?? {}) as Record<string, unknown>
    const phone = text(body.phone)
    const cents = parseAmount(text(body.amount))
    // A merchant's phone is treated as unknown, since only rows of kind `customer` may pay with a
    // code.
    const id = db.prepare("SELECT id FROM customers WHERE phone = ? AND kind = 'customer'").pluck().get(phone) as number | undefined
    if (id === undefined) return res.status(400).send({ code: null, error: `no customer with phone ${phone}` })
    // Zero parses as an amount, so it is refused separately from null. The route for fresh
    // customers accepts it as a balance. The `code: null` lets the console's script go on to the
    // error text.
    if (cents === null || cents === 0) return res.status(400).send({ code: null, error: 'amount must be a positive amount text' })
    const code = issueUssdCode(db, id, cents, app.sandbox.now())
    app.sandbox.log(`USSD to ${phone}: ${code} (${text(body.amount)} KMF)`)
    return { code }
  })

  app.post('/sandbox/merchant-order', async (req, res) => {
    const body = (req.body ?? {}) as Record<string, unknown>
    const cents = parseAmount(text(body.amount))
    const id = db.prepare("SELECT id FROM merchants WHERE code = ? AND category = 'zelmobs'").pluck().get(text(body.merchant)) as
      number | undefined
    if (id === undefined) return res.status(400).send({ error: 'unknown merchant' })
    if (cents === null || cents === 0) return res.status(400).send({ error: 'amount must be a positive amount text' })
    // The `ref` returned is also the name of the picture, so the code can be fetched at once from
    // the path beside it.
    const ref = createOrderCode(db, id, cents, app.sandbox.now())
    return { ref, picture: `/sandbox/qr/${ref}.jpg` }
  })

  // A new unpaid bill under an index object, with a reference of its own, so that browser tests
  // running side by side never pay the same bill. Form: indexObject, amount (KMF).
  app.post('/sandbox/bills', async (req, res) => {
    const body = (req.body ?? {}) as Record<string, unknown>
    const cents = parseAmount(text(body.amount))
    // The index object must match exactly, accents included, as in "Matricule élève"; a bill
    // cannot be made under one that does not exist.
    const index = db.prepare('SELECT id, index_object FROM bill_indexes WHERE index_object = ?').get(text(body.indexObject)) as
      { id: number; index_object: string } | undefined
    if (!index) return res.status(400).send({ error: 'unknown index object' })
    if (cents === null || cents === 0) return res.status(400).send({ error: 'amount must be a positive amount text' })
    // The lower bound is 10 ** 9 and the upper one is exclusive, so there are always ten digits
    // without padding, as in T1234567890.
    const indexValue = `T${randomInt(10 ** 9, 10 ** 10)}`
    const materialBillCode = `TEST-${indexValue}`
    // The driver types the row id as number or bigint, and JSON cannot carry a bigint, hence the
    // conversion.
    const zmBillId = Number(
      db
        .prepare(
          `INSERT INTO other_bills (index_id, index_value, material_bill_code, bill_type, amount, formula_mode)
           VALUES (?, ?, ?, 'Facture de test', ?, 'Forfait')`,
        )
        .run(index.id, indexValue, materialBillCode, cents).lastInsertRowid,
    )
    return { zmBillId, indexObject: index.index_object, indexValue, materialBillCode }
  })

  app.get('/sandbox/qr/:name', async (req, res) => {
    // The extension is optional: the reference is served with or without it.
    const ref = (req.params as { name: string }).name.replace(/\.jpg$/, '')
    // Only a reference stored in `qr_codes` is drawn; without this any text in the path would get
    // a picture.
    const known = db.prepare('SELECT 1 FROM qr_codes WHERE ref = ?').get(ref)
    if (!known) return res.status(404).send({ error: 'unknown code' })
    return res.type('image/jpeg').send(qrRaster(qrText(ref)).toJpeg(92))
  })

  app.get('/sandbox/', async (_req, res) => {
    const sms = db
      .prepare('SELECT phone, code, created_at, expires_at, used_at FROM sms_codes ORDER BY created_at DESC, id DESC LIMIT 10')
      .all() as Array<{ phone: string; code: string; created_at: number; expires_at: number; used_at: number | null }>
    const captchas = db.prepare('SELECT client, round, answer, created_at FROM captchas ORDER BY created_at DESC LIMIT 10').all() as Array<{
      client: string
      round: string
      answer: string
      created_at: number
    }>
    // One reading of the clock serves the demo data and the SMS states, so the parts of one page
    // cannot disagree about what has expired.
    const now = app.sandbox.now()
    const page = consolePage({
      customers: customers(),
      merchants: merchants(),
      demo: demoData(db, now),
      sms,
      captchas,
      resets: pendingResets(),
      now,
    })
    return res.type('text/html; charset=utf-8').send(page)
  })
}
