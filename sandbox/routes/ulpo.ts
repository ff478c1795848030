// Telecom lines billed by ULPO: balance, unpaid bills, settlement from the wallet.
import type { FastifyInstance } from 'fastify'
import { route } from '../contract.js'
import { sessionOf, signedIn } from '../auth.js'
import type { Db } from '../db.js'
import { checkPayPassword, formatAmount, move, once, parseAmount } from '../ledger.js'
import { M, type Text } from '../messages.js'
import { fail, ok, REFUSED, Refusal, say } from '../reply.js'
import { telecomAccount } from './lib/common.js'

/**
 * `typeOf` accepts exactly these, and `as const` keeps them as literal types.
 */
export const LINE_TYPES = ['GSM', 'TPH', 'IAD', 'BLR', 'LSP', 'SIT', 'NDD'] as const

/** The settlement's codes that the app tells apart. */
export const ULPO = { NO_LINE: 10001, NO_MONEY: 10002, REFUSED: 10003 } as const

const X = {
  noLine: { fr: "Le compte ULPO n'existe pas", en: 'The ULPO account does not exist', zh: 'ULPO账户不存在' },
  noNumber: { fr: 'Veuillez saisir le numéro de ligne ULPO', en: 'Please enter the ULPO line number', zh: '请输入ULPO线路号码' },
  badType: { fr: 'Type de ligne inconnu', en: 'Unknown line type', zh: '线路类型无效' },
  noMoney: {
    fr: 'Le solde du compte Ruviridive est insuffisant',
    en: 'The balance of the Ruviridive account is insufficient',
    zh: 'Ruviridive账户余额不足',
  },
  closed: {
    fr: "Cette ligne est résiliée et n'accepte plus de règlement",
    en: 'This line is terminated and takes no more settlements',
    zh: '该线路已注销，不能缴费',
  },
  done: (amount: string, line: string): Text => ({
    fr: `Règlement de ${amount} KMF effectué pour la ligne ${line}`,
    en: `Settlement of ${amount} KMF done for line ${line}`,
    zh: `已为线路${line}缴费${amount} KMF`,
  }),
}

/**
 * A row of `ulpo_lines`, identified by `type` and `number` together. `credit` is in hundredths;
 * `open` is 0 for a line that takes no more settlements, though its balance and bills can still be
 * queried.
 */
interface Line {
  type: string
  number: string
  cust_code: string
  customer_name: string
  payer_code: string
  payer_name: string
  product: string
  line_sequence: string
  line_name: string
  invoicing: string
  line_status: string
  open: number
  credit: number
}

/**
 * `balance` is what remains unpaid, in hundredths, not the amount first billed. Settlements lower
 * it, and a bill at 0 no longer appears in `unpaid`.
 */
interface Bill {
  id: number
  operation_type: string
  bill_number: string
  product: string
  balance: number
  issued_on: string
}

/**
 * Matches the number exactly, so callers trim it first.
 */
function lineOf(db: Db, type: string, number: string): Line | undefined {
  return db.prepare('SELECT * FROM ulpo_lines WHERE type = ? AND number = ?').get(type, number) as Line | undefined
}

/**
 * `settle` depends on this order to pay the oldest bill first; `id` decides between bills issued
 * on the same date.
 */
function unpaid(db: Db, line: Line): Bill[] {
  return db
    .prepare(
      `SELECT id, operation_type, bill_number, product, balance, issued_on FROM ulpo_bills
        WHERE type = ? AND number = ? AND balance > 0 ORDER BY issued_on, id`,
    )
    .all(line.type, line.number) as Bill[]
}

/**
 * The match is exact and case-sensitive: 'GSM' passes, 'gsm' is refused.
 */
function typeOf(text: string): string {
  if (!(LINE_TYPES as readonly string[]).includes(text)) fail(X.badType)
  return text
}

/** The line of a query; refuses an empty number or one ULPO does not know. */
function queried(db: Db, type: string, numberText: string): Line {
  const number = numberText.trim()
  if (number === '') fail(X.noNumber)
  const line = lineOf(db, type, number)
  // The explicit code lets the app tell an unknown line from the other refusals.
  if (!line) fail(X.noLine, ULPO.NO_LINE)
  return line
}

/**
 * The account balance is credit minus everything due, so it is negative while the line owes more
 * than its credit. With 20000 hundredths of credit and no open bill it reads 200.
 */
function balanceOf(db: Db, line: Line) {
  const due = unpaid(db, line).reduce((sum, b) => sum + b.balance, 0)
  return {
    custCode: line.cust_code,
    payerCode: line.payer_code,
    accountBalance: formatAmount(line.credit - due),
    payerName: line.payer_name,
    product: line.product,
    lineSequence: line.line_sequence,
    lineName: line.line_name,
    invoicing: line.invoicing,
    lineStatus: line.line_status,
  }
}

/**
 * Applies a settlement to the line's unpaid bills, oldest first; what is left
 * over stays on the line as credit.
 */
function settle(db: Db, line: Line, cents: number): void {
  // With bills of 300 and 400, a payment of 500 clears the first and takes 200 off the second. A
  // payment of 1000 clears both and leaves 300 as credit.
  let left = cents
  const pay = db.prepare('UPDATE ulpo_bills SET balance = balance - ? WHERE id = ?')
  for (const b of unpaid(db, line)) {
    if (left === 0) break
    // Taking the smaller of the two keeps a bill from going below zero and `left` from going
    // negative.
    const part = Math.min(left, b.balance)
    pay.run(part, b.id)
    left -= part
  }
  // Adds to the stored credit in SQL and leaves the `line` object as it was, so its `credit` is
  // out of date after this call.
  if (left > 0) db.prepare('UPDATE ulpo_lines SET credit = credit + ? WHERE type = ? AND number = ?').run(left, line.type, line.number)
}

/**
 * `toLowerCase` is typed as plain `string`; the cast keeps the literal, so the route name built
 * from it stays a known one.
 */
const lower = <T extends string>(text: T) => text.toLowerCase() as Lowercase<T>

export default async function ulpo(app: FastifyInstance): Promise<void> {
  const { db } = app.sandbox

  route(app, 'ulpo/balance', async (req) => ok(balanceOf(db, queried(db, typeOf(req.fields.type), req.fields.phone))))

  // These pages take the type from the path instead of the request. GSM has no page of its own and
  // is served by `ulpo/balance`.
  for (const type of ['BLR', 'IAD', 'LSP', 'NDD', 'SIT', 'TPH'] as const) {
    route(app, `ulpo/${lower(type)}`, async (req) => ok(balanceOf(db, queried(db, type, req.fields.phone))))
  }

  // `totalDue` is the sum of the unpaid bills alone; unlike the account balance, it does not
  // subtract the line's credit.
  route(app, 'ulpo/bill', async (req) => {
    const line = queried(db, typeOf(req.fields.type), req.fields.phone)
    const bills = unpaid(db, line)
    return ok({
      custCode: line.cust_code,
      customerName: line.customer_name,
      payerCode: line.payer_code,
      payerName: line.payer_name,
      totalDue: formatAmount(bills.reduce((sum, b) => sum + b.balance, 0)),
      vos: bills.map((b) => ({
        operationType: b.operation_type,
        billNumber: b.bill_number,
        product: b.product,
        balance: formatAmount(b.balance),
        applicationDate: b.issued_on,
      })),
    })
  })

  // Refusals the user must read come as 10003 (10002 for money), others keep their code.
  route(app, 'ulpo/recharge', async (req) => {
    // Stays outside the `try`, so a refusal of the sign-in passes through with its own code.
    const who = signedIn(req)
    const f = req.fields
    try {
      const type = typeOf(f.type)
      // The trimmed number also goes into `params`, so a repeat that differs only in surrounding
      // spaces still counts as the same order.
      const number = f.phone.trim()
      if (number === '') fail(X.noNumber)
      const line = lineOf(db, type, number)
      // Carries 10001 instead of the general refusal code, so the `catch` below rethrows it
      // unchanged.
      if (!line) fail(X.noLine, ULPO.NO_LINE)
      if (!line.open) fail(X.closed)
      const cents = parseAmount(f.price)
      // `parseAmount` reports bad text as null instead of throwing, and zero is a valid parse, so
      // both have to be refused here.
      if (cents === null || cents === 0) fail(M.badAmount)
      await checkPayPassword(db, who.id, f.pwd, sessionOf(req))
      const now = app.sandbox.now()
      const params = { type, phone: number, price: f.price }
      // Returned without `await`, so the `catch` below sees only what `once` throws synchronously.
      // If `once` became asynchronous, its refusals would miss the recoding to 10002 and 10003
      // unless an `await` were added.
      return once(db, { customerId: who.id, operation: 'ulpo/recharge', orderNo: f.orderNo, params, now }, () => {
        const moved = move(db, {
          from: who.accountId,
          to: telecomAccount(db),
          cents,
          kind: 'ulpo',
          businessType: 37,
          orderNo: f.orderNo,
          by: who.id,
          memo: { line: number, type },
          now,
        })
        // Runs after the move, which throws when the wallet holds too little, so in that case no
        // bill is touched.
        settle(db, line, cents)
        return ok({ transactionNo: moved.transactionNo }, say(req, X.done(formatAmount(cents), number)))
      })
    } catch (e) {
      // Only refusals with the general code are recoded; other errors, and refusals that already
      // have a specific code, go on as they are.
      if (!(e instanceof Refusal) || e.code !== REFUSED) throw e
      // Compares by object identity: the refusal has to carry the very `M.insufficient` object. A
      // copy with the same words would come out as 10003.
      if (e.text === M.insufficient) fail(X.noMoney, ULPO.NO_MONEY)
      fail(e.text, ULPO.REFUSED)
    }
  })
}
