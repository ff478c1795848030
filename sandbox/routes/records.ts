// History lists: transfers sent, top-ups bought, every movement of the account
// (the account bill) and the collections made for another account.
import type { FastifyInstance } from 'fastify'
import { route } from '../contract.js'
import { signedIn } from '../auth.js'
import type { Db } from '../db.js'
import { kmf } from '../ledger.js'
import { langOf, type Lang, type Text } from '../messages.js'
import { fail, ok } from '../reply.js'
import { formatDateTime } from '../time.js'
import { dayRange, ownAccount, pageOf, totalPages } from './lib/common.js'
import { pageOfJournal, type Reading } from './lib/pages.js'

/**
 * Answers the history screens with pages of completed journal movements, newest first for
 * transfers and top-ups. Each route reads the date range and page, builds SQL conditions with
 * their arguments, and passes them to pageOfJournal along with a key naming the listing. The
 * returned rows are then shaped for the screen, with amounts through kmf and times through
 * formatDateTime. Conditions and arguments are built side by side and must stay in the same order,
 * as the placeholders are positional.
 */
export const PAGE = 10

/** Account bill business types and their names (the credited side of a transfer sees 2). */
export const BUSINESS_TYPES: Record<number, Text> = {
  1: { fr: 'Dépôt', en: 'Deposit', zh: '存款' },
  2: { fr: 'Transférer dans', en: 'Transfer in', zh: '转入' },
  3: { fr: 'Transférer', en: 'Transfer out', zh: '转出' },
  4: { fr: 'Retrait', en: 'Withdrawal', zh: '取款' },
  5: { fr: 'Recharge', en: 'Top-up', zh: '充值' },
  7: { fr: 'Ajuster le compte', en: 'Account adjustment', zh: '调账' },
  18: { fr: 'Remise', en: 'Remittance', zh: '汇款' },
  37: { fr: 'Virement', en: 'Payment', zh: '支付' },
  99: { fr: 'Autres', en: 'Other', zh: '其他' },
}

const badType = { fr: 'Type de service inconnu', en: 'Unknown type of service', zh: '业务类型无效' } satisfies Text

/**
 * A type missing from the table is named as 99: a 42 reads "Autres" in French, while the reply
 * still carries the number 42.
 */
function typeName(type: number, lang: Lang): string {
  return (BUSINESS_TYPES[type] ?? BUSINESS_TYPES[99]!)[lang]
}

/**
 * The account fields may be null, and the phones follow them: without an account on a side, the
 * joins find no phone for it.
 */
interface JournalRow {
  at: number
  id: number
  transaction_no: string
  business_type: number
  from_account: number | null
  to_account: number | null
  amount: number
  fee: number
  memo: string | null
  created_at: number
  from_phone: string | null
  to_phone: string | null
}

/**
 * The joins are LEFT so that a movement with an account on one side only is still listed; inner
 * joins would drop it. Each side goes from account to customer to reach the phone.
 */
const JOURNAL: Reading = {
  columns: `j.created_at AS at, j.id AS id, j.transaction_no, j.business_type, j.from_account, j.to_account, j.amount, j.fee, j.memo, j.created_at,
       cf.phone AS from_phone, ct.phone AS to_phone`,
  joins: `LEFT JOIN accounts af ON af.id = j.from_account LEFT JOIN customers cf ON cf.id = af.customer_id
  LEFT JOIN accounts at ON at.id = j.to_account LEFT JOIN customers ct ON ct.id = at.customer_id`,
}

/**
 * The time range as conditions, none for an open side: each condition is tested on every row a
 * count or a page out of turn steps over.
 */
function within(range: { from: number; to: number }): { where: string; args: number[] } {
  // An open side is marked by the smallest or largest safe integer and is left out. The start is
  // inclusive and the end exclusive. With only an end given, the result is one "<" condition and
  // one argument, so where and args always match in number.
  const sides = [
    { open: range.from === Number.MIN_SAFE_INTEGER, where: ' AND j.created_at >= ?', arg: range.from },
    { open: range.to === Number.MAX_SAFE_INTEGER, where: ' AND j.created_at < ?', arg: range.to },
  ].filter((s) => !s.open)
  return { where: sides.map((s) => s.where).join(''), args: sides.map((s) => s.arg) }
}

/** The phone credited: the receiving party's, or the outside number kept with the movement. */
function intoPhone(r: JournalRow): string {
  // The memo's intoPhone comes before its line, and either one before the account's own phone. A
  // value that is not a string counts as absent, and with no phone at all the result is empty
  // text.
  const memo = r.memo ? (JSON.parse(r.memo) as Record<string, unknown>) : {}
  const outside = memo.intoPhone ?? memo.line
  return typeof outside === 'string' ? outside : (r.to_phone ?? '')
}

/** Transfers or top-ups sent from an account, newest first, one page. */
function sent(db: Db, accountId: number, kind: string, range: { from: number; to: number }, pageText: string, now: number) {
  const pg = pageOf(pageText, PAGE)
  const dates = within(range)
  // The arguments follow the placeholders: account, kind, then the dates that within kept.
  const part = {
    where: `j.from_account = ? AND j.kind = ? AND j.status = 'done'${dates.where}`,
    args: [accountId, kind, ...dates.args],
    index: 'journal_from_kind',
  }
  // Names the listing by all its filters but not by its page, so pages of one list share a key. A
  // filter added to the condition above belongs here too, or different lists would go under the
  // same name.
  const listing = JSON.stringify(['sent', accountId, kind, range.from, range.to])
  // The outgoing amount shown below includes the fee: 50 sent with a fee of 1 reads 51.
  const { rows, count } = pageOfJournal<JournalRow>(db, listing, JOURNAL, [part], pg, now)
  return {
    currentPage: pg.page,
    totalPage: totalPages(count, PAGE),
    dataList: rows.map((r) => ({
      intoPhone: intoPhone(r),
      transactionNo: r.transaction_no,
      outAmount: kmf(r.amount + r.fee),
      createDate: formatDateTime(r.created_at),
    })),
  }
}

export default async function records(app: FastifyInstance): Promise<void> {
  const { db, now } = app.sandbox

  // The two lists differ in the journal kind alone, so one handler serves both paths.
  for (const [path, kind] of [
    ['records/transfer', 'transfer'],
    ['records/recharge', 'topup'],
  ] as const) {
    route(app, path, async (req) => {
      const who = signedIn(req)
      const f = req.fields
      const accountId = ownAccount(db, who, f.accountId)
      return ok(sent(db, accountId, kind, dayRange(f.startTime, f.lastTime), f.currentPage, now()))
    })
  }

  route(app, 'records/accountRecord', async (req) => {
    const who = signedIn(req)
    const f = req.fields
    const accountId = ownAccount(db, who, f.accountId)
    const range = dayRange(f.startTime, f.lastTime)
    const pg = pageOf(f.currentPage, PAGE)
    const typeText = f.businessType
    // Empty text is let through and means all types; otherwise one to three digits are required,
    // which keeps signs, decimals and NaN out of the filter.
    if (typeText !== '' && !/^\d{1,3}$/.test(typeText)) fail(badType)
    // Number('') is 0, so an empty text and "0" both switch the type filter off.
    const type = Number(typeText)
    // The type as this account sees it: a transfer it received is a 2.
    const seen = 'CASE WHEN j.to_account = ? AND j.business_type = 3 THEN 2 ELSE j.business_type END'
    const dates = within(range)
    // Shared by both halves of the bill. The type condition carries two placeholders, one for the
    // account inside the CASE and one for the type.
    const rest = `j.status = 'done'${dates.where}${type === 0 ? '' : ` AND ${seen} = ?`}`
    // In the order of the placeholders in rest: the dates, the account for the CASE, then the
    // type.
    const restArgs = [...dates.args, ...(type === 0 ? [] : [accountId, type])]
    // Debited and credited, each along its own index (an OR of the two would read the whole history).
    const parts = [
      { where: `j.from_account = ? AND ${rest}`, args: [accountId, ...restArgs], index: 'journal_from_seen' },
      {
        where: `j.to_account = ? AND j.from_account IS NOT ? AND ${rest}`,
        args: [accountId, accountId, ...restArgs],
        index: 'journal_to_seen',
      },
    ]
    // Uses the parsed type, so an empty text and "0" share one key.
    const listing = JSON.stringify(['bill', accountId, range.from, range.to, type])
    // The two parts must not overlap, or a movement from the account to itself would be counted
    // twice; the credited part therefore leaves out what this account sent. IS NOT also keeps rows
    // without a sending account, such as money from outside, which <> would drop because a
    // comparison with null is not true.
    const { rows, count } = pageOfJournal<JournalRow>(db, listing, JOURNAL, parts, pg, now())
    const lang = langOf(req)
    return ok({
      currentPage: pg.page,
      totalPage: totalPages(count, PAGE),
      dataList: rows.map((r) => {
        // One journal row reads differently from each side. For 50 sent with a fee of 1, the
        // sender sees 51 going out and the receiver 50 coming in.
        const debited = r.from_account === accountId
        // Has to agree with the CASE used in the filter; otherwise a bill narrowed to type 2 would
        // show rows labelled 3.
        const businessType = !debited && r.business_type === 3 ? 2 : r.business_type
        return {
          transactionNo: r.transaction_no,
          businessType,
          businessTypeName: typeName(businessType, lang),
          intoPhone: intoPhone(r),
          outPhone: r.from_phone ?? '',
          inAmount: debited ? 0 : kmf(r.amount),
          outAmount: debited ? kmf(r.amount + r.fee) : 0,
          createDate: formatDateTime(r.created_at),
        }
      }),
    })
  })

  // Collections the signed-in customer made for the account he collects for.
  route(app, 'proxyPay/listPage', async (req) => {
    const who = signedIn(req)
    const f = req.fields
    const range = dayRange(f.startTime, f.lastTime)
    const pg = pageOf(f.currentPage, PAGE)
    // Trimmed before use, so a text of blanks means no filter.
    const transNo = f.transNo.trim()
    const dates = within(range)
    // Goes by who made the collection, not by either account. instr finds the text anywhere in the
    // number and takes % and _ literally, which LIKE would not.
    const part = {
      where: `j.by_customer = ? AND j.kind = 'proxy_collect' AND j.status = 'done'${dates.where}${transNo === '' ? '' : ' AND instr(j.transaction_no, ?) > 0'}`,
      args: [who.id, ...dates.args, ...(transNo === '' ? [] : [transNo])],
      index: 'journal_by',
    }
    const listing = JSON.stringify(['proxy', who.id, range.from, range.to, transNo])
    const { rows, count } = pageOfJournal<JournalRow>(db, listing, JOURNAL, [part], pg, now())
    // The price is the amount alone, without the fee; phone is the payer and toPhone the account
    // credited.
    return ok({
      currentPage: pg.page,
      totalPage: totalPages(count, PAGE),
      dataList: rows.map((r) => ({
        transNo: r.transaction_no,
        price: kmf(r.amount),
        toPhone: r.to_phone ?? '',
        phone: r.from_phone ?? '',
        createDateStr: formatDateTime(r.created_at),
      })),
    })
  })
}
