// The money core. Amounts are integer hundredths of KMF ("cents") everywhere
// below the route layer. Every movement runs in one SQL transaction and is
// written to the journal; the available balance (balance − frozen) never goes
// below zero because of a movement.
import { createHash, createHmac, randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto'
import { atomic, inBatch, prepared, type Db } from './db.js'
import { hashPool } from './hashing.js'
import { M, type Text } from './messages.js'
import { fail, type Envelope } from './reply.js'
import { compactDateTime } from './time.js'

// ---- amounts -------------------------------------------------------------

const AMOUNT = /^(0|[1-9]\d{0,11})(\.(\d{1,2}))?$/

/** The app's amount rule; hundredths, or null when the text does not follow it. */
export function parseAmount(text: string): number | null {
  const m = AMOUNT.exec(text)
  if (!m) return null
  const whole = Number(m[1])
  const frac = (m[3] ?? '').padEnd(2, '0')
  return whole * 100 + Number(frac)
}

/** parseAmount that refuses bad texts (and zero unless allowed) with the amount message. */
export function amountOf(text: string, opts: { allowZero?: boolean } = {}): number {
  const cents = parseAmount(text)
  if (cents === null || (cents === 0 && !opts.allowZero)) fail(M.badAmount)
  return cents
}

/** "1500" or "120.50": a text that itself follows the amount rule. */
export function formatAmount(cents: number): string {
  const whole = Math.trunc(Math.abs(cents) / 100)
  const frac = Math.abs(cents) % 100
  const sign = cents < 0 ? '-' : ''
  return frac === 0 ? `${sign}${whole}` : `${sign}${whole}.${String(frac).padStart(2, '0')}`
}

/** KMF as a JSON number (120.5), for fields the app reads as numbers. */
export function kmf(cents: number): number {
  return cents / 100
}

// ---- accounts ------------------------------------------------------------

export interface AccountRow {
  id: number
  customer_id: number
  account_type: string
  balance: number
  frozen: number
  status: string
  owner_status: string
}

export function getAccount(db: Db, id: number): AccountRow | undefined {
  return prepared(
    db,
    `SELECT a.id, a.customer_id, a.account_type, a.balance, a.frozen, a.status, c.status AS owner_status
       FROM accounts a JOIN customers c ON c.id = a.customer_id WHERE a.id = ?`,
  ).get(id) as AccountRow | undefined
}

/**
 * The main account of a party: the first one opened. Every rule that speaks of "the
 * account" of a customer, merchant or dealer means this one. `party` is the SQL
 * expression of the party's customers.id (a column name, never outside input).
 */
export function mainAccountSql(party: string): string {
  return `(SELECT ma.id FROM accounts ma WHERE ma.customer_id = ${party} ORDER BY ma.id LIMIT 1)`
}

/** The first (main) account of a party. */
export function mainAccountOf(db: Db, customerId: number): AccountRow | undefined {
  const id = db
    .prepare(`SELECT ${mainAccountSql('?')}`)
    .pluck()
    .get(customerId) as number | undefined
  return id === undefined ? undefined : getAccount(db, id)
}

/** The house account that receives fees. */
export function houseAccountId(db: Db): number {
  const id = db
    .prepare("SELECT a.id FROM accounts a JOIN customers c ON c.id = a.customer_id WHERE c.kind = 'house' ORDER BY a.id LIMIT 1")
    .pluck()
    .get() as number | undefined
  if (id === undefined) throw new Error('house account missing')
  return id
}

function mustSpend(db: Db, id: number, cents: number): AccountRow {
  const acc = getAccount(db, id)
  if (!acc) fail(M.unknownAccount)
  if (acc.status === 'closed' || acc.owner_status === 'closed') fail(M.accountClosed)
  if (acc.status !== 'active' || acc.owner_status !== 'active') fail(M.accountBlocked)
  if (acc.balance - acc.frozen < cents) fail(M.insufficient)
  return acc
}

function mustReceive(db: Db, id: number): AccountRow {
  const acc = getAccount(db, id)
  if (!acc) fail(M.unknownAccount)
  if (acc.status === 'closed' || acc.owner_status === 'closed') fail(M.accountClosed)
  return acc
}

// ---- movements -----------------------------------------------------------

export interface Movement {
  /** Debited account; null for money coming from outside the wallet (cash deposit). */
  from: number | null
  /** Credited account; null for money leaving the wallet (cash out, remittance). */
  to: number | null
  /** Amount in hundredths, > 0 unless the area allows an empty movement. */
  cents: number
  /** Fee in hundredths, taken from `from` on top of `cents` and paid to the house account. */
  fee?: number
  /** Journal kind: 'qr_pay', 'qr_collect', 'proxy_collect', 'transfer', 'topup', ... */
  kind: string
  /** Account bill business type seen by the debited side (3 transfer, 37 payment, ...). */
  businessType: number
  orderNo?: string
  /** The customer who started it (the collector of a collection). */
  by?: number
  /** Area details kept with the journal row (phone numbers, bill numbers, ...). */
  memo?: unknown
  now: number
  /** A number made earlier (pending operations); otherwise a new one is drawn. */
  transactionNo?: string
}

export interface Moved {
  id: number
  transactionNo: string
}

/**
 * Moves money in one transaction and records it. Refuses (throws a Refusal) on
 * an unknown, blocked or closed account, or when the available balance of `from`
 * is below amount + fee. Nothing is changed when it refuses.
 */
export function move(db: Db, m: Movement): Moved {
  const fee = m.fee ?? 0
  if (!Number.isSafeInteger(m.cents) || m.cents < 0 || !Number.isSafeInteger(fee) || fee < 0) fail(M.badAmount)
  if (m.from === null && fee > 0) throw new Error('a fee needs a debited account')
  return atomic(db, (): Moved => {
    if (m.from !== null) mustSpend(db, m.from, m.cents + fee)
    if (m.to !== null) mustReceive(db, m.to)
    if (m.from !== null && m.from === m.to) fail(M.sameAccount)
    const debit = prepared(db, 'UPDATE accounts SET balance = balance - ? WHERE id = ?')
    const credit = prepared(db, 'UPDATE accounts SET balance = balance + ? WHERE id = ?')
    if (m.from !== null) debit.run(m.cents + fee, m.from)
    if (m.to !== null) credit.run(m.cents, m.to)
    if (fee > 0) credit.run(fee, houseAccountId(db))
    const transactionNo = m.transactionNo ?? newTransactionNo(db, m.now)
    const info = prepared(
      db,
      `INSERT INTO journal (transaction_no, kind, business_type, from_account, to_account, amount, fee,
                            order_no, by_customer, memo, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      transactionNo,
      m.kind,
      m.businessType,
      m.from,
      m.to,
      m.cents,
      fee,
      m.orderNo ?? null,
      m.by ?? null,
      m.memo === undefined ? null : JSON.stringify(m.memo),
      m.now,
    )
    return { id: Number(info.lastInsertRowid), transactionNo }
  })
}

/** Holds money on an account (pending operations); refuses when not available. */
export function freeze(db: Db, accountId: number, cents: number): void {
  db.transaction(() => {
    mustSpend(db, accountId, cents)
    db.prepare('UPDATE accounts SET frozen = frozen + ? WHERE id = ?').run(cents, accountId)
  })()
}

/** Releases held money; never below zero. */
export function unfreeze(db: Db, accountId: number, cents: number): void {
  db.prepare('UPDATE accounts SET frozen = MAX(frozen - ?, 0) WHERE id = ?').run(cents, accountId)
}

/** A new transaction number: local date and time, then 6 random digits; unique. */
export function newTransactionNo(db: Db, now: number): string {
  const taken = prepared(db, 'SELECT 1 FROM journal WHERE transaction_no = ? UNION ALL SELECT 1 FROM pending_ops WHERE transaction_no = ?')
  for (;;) {
    const no = compactDateTime(now) + String(randomInt(0, 1_000_000)).padStart(6, '0')
    if (!taken.get(no, no)) return no
  }
}

// ---- payment passwords ---------------------------------------------------

const SCRYPT = { N: 16384, r: 8, p: 1 }
const KEYLEN = 32

function encode(salt: Buffer, key: Buffer): string {
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${key.toString('base64')}`
}

/** scrypt hash of a payment password, with its own random salt. */
export function hashPassword(pwd: string): string {
  const salt = randomBytes(16)
  return encode(salt, scryptSync(pwd, salt, KEYLEN, SCRYPT))
}

/** hashPassword off the main thread, for hashing while serving. */
export async function hashPasswordAsync(pwd: string): Promise<string> {
  const salt = randomBytes(16)
  return encode(salt, await hashPool().scrypt(pwd, salt, KEYLEN, SCRYPT))
}

/** Checks a password against a stored hash (with the parameters stored in it), off the main thread. */
export async function verifyPassword(pwd: string, stored: string): Promise<boolean> {
  const [tag, n, r, p, saltB64, keyB64] = stored.split('$')
  if (tag !== 'scrypt' || !saltB64 || !keyB64) return false
  const expected = Buffer.from(keyB64, 'base64')
  try {
    const key = await hashPool().scrypt(pwd, Buffer.from(saltB64, 'base64'), expected.length, { N: Number(n), r: Number(r), p: Number(p) })
    return key.length === expected.length && timingSafeEqual(key, expected)
  } catch {
    return false
  }
}

export interface PasswordRules {
  maxTries: number
  lockMs: number
  /** How long a password verified on a session is recognised there without hashing again (0: never). */
  cacheMs: number
  now: () => number
}

const LOCKED: Text = {
  fr: 'Trop de mots de passe de paiement incorrects : paiements bloqués pendant {m} min',
  en: 'Too many wrong payment passwords: payments are blocked for {m} min',
  zh: '支付密码错误次数过多，支付已锁定{m}分钟',
}

const lockedFor = (ms: number): Text => {
  const m = String(Math.max(1, Math.ceil(ms / 60_000)))
  return { fr: LOCKED.fr.replace('{m}', m), en: LOCKED.en.replace('{m}', m), zh: LOCKED.zh.replace('{m}', m) }
}

interface Checking {
  running: number
  waiting: Array<() => void>
}

const rulesOf = new WeakMap<Db, PasswordRules>()
const checking = new WeakMap<Db, Map<string, Checking>>()

/** The lockout of a database's customers (the app sets it from its settings). */
export function setPasswordRules(db: Db, rules: PasswordRules): void {
  rulesOf.set(db, rules)
}

const DEFAULT_RULES: PasswordRules = { maxTries: 5, lockMs: 15 * 60 * 1000, cacheMs: 0, now: Date.now }

// Passwords verified on a session, so that a customer paying again on the same session is not
// hashed again for a short while. An entry is a keyed hash (the key never leaves this process) of
// the customer, the session, the stored hash and the password: it holds no password, answers only
// that same password on that same session, and stops answering when the stored hash changes.
// It never stands in for a password: every payment still carries one, and a different one is
// hashed and counted as before.
interface Verified {
  mac: Buffer
  until: number
}
const verifiedKey = randomBytes(32)
const verified = new WeakMap<Db, Map<number, Map<string, Verified>>>()

const verifiedMac = (customerId: number, session: string, stored: string, pwd: string): Buffer =>
  createHmac('sha256', verifiedKey)
    .update(JSON.stringify([customerId, session, stored, pwd]))
    .digest()

function verifiedOf(db: Db): Map<number, Map<string, Verified>> {
  let all = verified.get(db)
  if (!all) verified.set(db, (all = new Map()))
  return all
}

/** Drops what was verified for a customer on every session: after a wrong try, a change or a reset of the password. */
export function forgetVerifiedPassword(db: Db, customerId: number): void {
  verified.get(db)?.delete(customerId)
}

/** What is kept of the passwords verified for a customer, by session. */
export function verifiedPasswordsOf(db: Db, customerId: number): Array<{ session: string; mac: Buffer; until: number }> {
  return [...(verified.get(db)?.get(customerId) ?? new Map<string, Verified>())].map(([session, v]) => ({ session, ...v }))
}

function remember(db: Db, rules: PasswordRules, customerId: number, session: string, mac: Buffer): void {
  const all = verifiedOf(db)
  const t = rules.now()
  if (all.size > 10_000) {
    for (const [id, sessions] of all) {
      for (const [k, v] of sessions) if (v.until <= t) sessions.delete(k)
      if (!sessions.size) all.delete(id)
    }
  }
  let sessions = all.get(customerId)
  if (!sessions) all.set(customerId, (sessions = new Map()))
  for (const [k, v] of sessions) if (v.until <= t) sessions.delete(k)
  sessions.set(session, { mac, until: t + rules.cacheMs })
}

/**
 * Refuses unless `pwd` is the customer's payment password. Call before moving money.
 * After `maxTries` wrong ones in a row the customer's payments are refused for `lockMs`
 * without hashing; while tries are being checked no more start than could still be
 * wrong before the lock, so one customer's guesses cannot fill the hashing threads
 * that every other customer's payments need.
 * `session` (the session's token hash, when the payer is the signed-in customer): the same
 * password verified on it within `cacheMs` is recognised without hashing.
 * `triedBy`: the customer typing another party's password (a dealer's, at an account opening):
 * the tries are counted and locked for that customer and that party only, so that one customer's
 * wrong tries never block the party for the others.
 */
export async function checkPayPassword(db: Db, customerId: number, pwd: string, session?: string, triedBy?: number): Promise<void> {
  const rules = rulesOf.get(db) ?? DEFAULT_RULES
  const byOther = triedBy !== undefined && triedBy !== customerId
  const guard = byOther
    ? prepared(db, 'SELECT fails, locked_until FROM party_pwd_guard WHERE party_id = ? AND customer_id = ?')
    : prepared(db, 'SELECT fails, locked_until FROM pay_pwd_guard WHERE customer_id = ?')
  const guardKey = byOther ? [customerId, triedBy] : [customerId]
  const state = () => {
    const row = guard.get(...guardKey) as { fails: number; locked_until: number } | undefined
    const t = rules.now()
    if (row && row.locked_until > t) fail(lockedFor(row.locked_until - t))
    // A lock that has run out starts a new count.
    return row && row.locked_until > 0 ? 0 : (row?.fails ?? 0)
  }
  const fails = state()
  const storedHash = prepared(db, 'SELECT pay_pwd_hash FROM customers WHERE id = ?', 'pluck')
  const stored = storedHash.get(customerId) as string | null | undefined
  if (!stored) fail(M.noPassword)
  if (!pwd) fail(M.wrongPassword)

  const cache = session && rules.cacheMs > 0
  const mac = cache ? verifiedMac(customerId, session, stored, pwd) : null
  if (mac && fails === 0) {
    const hit = verified.get(db)?.get(customerId)?.get(session!)
    if (hit && hit.until > rules.now() && timingSafeEqual(hit.mac, mac)) return
  }

  let all = checking.get(db)
  if (!all) checking.set(db, (all = new Map()))
  const checkKey = guardKey.join(':')
  const c = all.get(checkKey) ?? { running: 0, waiting: [] }
  all.set(checkKey, c)
  while (c.running > 0 && c.running + state() >= rules.maxTries) await new Promise<void>((r) => c.waiting.push(r))
  state()
  c.running++
  let right: boolean
  try {
    right = await verifyPassword(pwd, stored)
  } finally {
    c.running--
    c.waiting.shift()?.()
  }
  if (right) {
    if (byOther) prepared(db, 'DELETE FROM party_pwd_guard WHERE party_id = ? AND customer_id = ?').run(...guardKey)
    else prepared(db, 'DELETE FROM pay_pwd_guard WHERE customer_id = ?').run(customerId)
    // A hash of older parameters is replaced by one of today's, unless the password changed meanwhile.
    let current = stored
    if (!stored.startsWith(`scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$`)) {
      const fresh = await hashPasswordAsync(pwd)
      if (prepared(db, 'UPDATE customers SET pay_pwd_hash = ? WHERE id = ? AND pay_pwd_hash = ?').run(fresh, customerId, stored).changes)
        current = fresh
    }
    // Only while the password is still the one checked: a change meanwhile is not undone here.
    if (mac && storedHash.get(customerId) === current) {
      remember(db, rules, customerId, session!, current === stored ? mac : verifiedMac(customerId, session!, current, pwd))
    }
    return
  }
  // Someone else's wrong try says nothing of the party's own sessions.
  if (!byOther) forgetVerifiedPassword(db, customerId)
  const count = state() + 1
  const lockedUntil = count >= rules.maxTries ? rules.now() + rules.lockMs : 0
  if (byOther) {
    prepared(
      db,
      `INSERT INTO party_pwd_guard (party_id, customer_id, fails, locked_until) VALUES (?, ?, ?, ?)
       ON CONFLICT (party_id, customer_id) DO UPDATE SET fails = excluded.fails, locked_until = excluded.locked_until`,
    ).run(...guardKey, lockedUntil ? 0 : count, lockedUntil)
  } else {
    prepared(
      db,
      `INSERT INTO pay_pwd_guard (customer_id, fails, locked_until) VALUES (?, ?, ?)
       ON CONFLICT (customer_id) DO UPDATE SET fails = excluded.fails, locked_until = excluded.locked_until`,
    ).run(customerId, lockedUntil ? 0 : count, lockedUntil)
  }
  // Wake every waiter: a lock refuses them all at once.
  if (lockedUntil) for (const wake of c.waiting.splice(0)) wake()
  fail(lockedUntil ? lockedFor(rules.lockMs) : M.wrongPassword)
}

// ---- repeated order numbers ------------------------------------------------

export interface OnceKey {
  customerId: number
  /** The endpoint or operation name, e.g. 'recharge/doTransferForGetTransNo'. */
  operation: string
  /** The app's orderNo; empty means the request is not guarded. */
  orderNo: string
  /** The fields that define the operation (never the password). */
  params: Record<string, string>
  now: number
}

/**
 * Runs a money-moving operation once per (customer, operation, orderNo), in one
 * transaction with `run`. A repeat with the same params answers the first
 * successful reply again without running; with other params it is refused.
 * Refusals are not stored, so a corrected retry with the same orderNo works.
 */
export function once<T>(db: Db, key: OnceKey, run: () => Envelope<T>): Envelope<T> {
  if (!key.orderNo) return atomic(db, run)
  const hash = createHash('sha256')
    .update(JSON.stringify(Object.entries(key.params).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))))
    .digest('hex')
  return atomic(db, (): Envelope<T> => {
    const prior = prepared(db, 'SELECT params_hash, reply FROM idempotency WHERE customer_id = ? AND operation = ? AND order_no = ?').get(
      key.customerId,
      key.operation,
      key.orderNo,
    ) as { params_hash: string; reply: string } | undefined
    if (prior) {
      if (prior.params_hash !== hash) fail(M.orderNoReused)
      return JSON.parse(prior.reply) as Envelope<T>
    }
    const reply = run()
    if (reply.code === 0) {
      prepared(
        db,
        'INSERT INTO idempotency (customer_id, operation, order_no, params_hash, reply, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(key.customerId, key.operation, key.orderNo, hash, JSON.stringify(reply), key.now)
    }
    return reply
  })
}

/**
 * `once` committed together with the other operations queued in the same turn (see inBatch): for
 * routes whose checks before it only read, so that running it a moment later changes no rule.
 */
export function onceInBatch<T>(db: Db, key: OnceKey, run: () => Envelope<T>): Promise<Envelope<T>> {
  return inBatch(db, () => once(db, key, run))
}

/** The main account of a merchant, for money paid to it. */
export function merchantAccount(db: Db, merchantId: number): number {
  const id = db
    .prepare(`SELECT ${mainAccountSql('m.customer_id')} FROM merchants m WHERE m.id = ?`)
    .pluck()
    .get(merchantId) as number | undefined
  if (id === undefined) throw new Error(`merchant ${merchantId} has no account`)
  return id
}
