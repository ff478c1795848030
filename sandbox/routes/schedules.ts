// Scheduled transfers: one-off at a date and hour, or monthly on a day. The
// sandbox carries them out itself (runDueTransfers), once a minute and on demand.
import type { FastifyInstance } from 'fastify'
import { route } from '../contract.js'
import { signedIn } from '../auth.js'
import { formatAmount, kmf, parseAmount } from '../ledger.js'
import { M, type Text } from '../messages.js'
import { fail, ok } from '../reply.js'
import { monthOf, parseTransferTime, runDueTransfers } from '../schedules.js'
import { formatDateTime } from '../time.js'
import { ownAccount, pageOf, payee, T, totalPages } from './lib/common.js'

const X = {
  noName: { fr: 'Veuillez saisir le nom', en: 'Please enter the name', zh: '请输入姓名' },
  noKind: { fr: 'Type de transfert invalide', en: 'Invalid kind of transfer', zh: '转账类型无效' },
  noDay: {
    fr: 'Veuillez choisir le jour du transfert',
    en: 'Please choose the day of the transfer',
    zh: '请选择转账日期',
  },
  past: {
    fr: 'La date du transfert est déjà passée',
    en: 'The date of the transfer has already passed',
    zh: '转账时间已过',
  },
  unknown: { fr: 'Réservation introuvable', en: 'No such scheduled transfer', zh: '预约不存在' },
} satisfies Record<string, Text>

/**
 * Rows per page, used for both the offset and the page count, which must agree.
 */
const PAGE = 10
export default async function schedules(app: FastifyInstance): Promise<void> {
  const { db } = app.sandbox
  let timer: NodeJS.Timeout | undefined
  app.addHook('onReady', async () => {
    // The interval ticks in real time, but what is due is judged by the sandbox clock, so a clock
    // moved forward takes effect at the next tick.
    timer = setInterval(() => runDueTransfers(db, app.sandbox.now()), 60_000)
    // Without unref the timer alone would keep the process from ending.
    timer.unref()
  })
  // If the app closes before it was ready, timer is undefined, which clearInterval accepts.
  app.addHook('onClose', async () => clearInterval(timer))

  // Checks all fields and then inserts a single row. The balance is neither checked nor held here;
  // a lack of money shows only when the order falls due.
  route(app, 'regularTransfer/save', async (req) => {
    const who = signedIn(req)
    const f = req.fields
    const accountId = ownAccount(db, who, f.accountId)
    const lastName = f.lastName
    // Trimming is for the test only; the name is stored as typed.
    if (lastName.trim() === '') fail(X.noName)
    // Resolved now to refuse unknown numbers early. Just the phone is stored, and runDueTransfers
    // looks the payee up again when the order is due.
    const to = payee(db, f.intoPhone)
    if (to.id === who.id) fail(T.ownPhone)
    // null means the text is no amount, as with "12.", and "0.00" gives 0; both are refused.
    // "12.5" is stored as 1250.
    const cents = parseAmount(f.amount)
    if (cents === null || cents === 0) fail(M.badAmount)
    const now = app.sandbox.now()
    // Exactly one of transferAt and regularDay is set by the time of the insert; the due query
    // reads one or the other according to is_regular.
    let transferAt: number | null = null
    let regularDay: number | null = null
    let lastMonth: string | null = null
    if (f.isRegular === '0') {
      transferAt = parseTransferTime(f.transferTimeStr ?? '')
      if (transferAt === null) fail(T.badDate)
      // A time equal to now counts as past.
      if (transferAt <= now) fail(X.past)
    } else if (f.isRegular === '1') {
      const day = f.regularDay ?? ''
      // 1 to 31 without a leading zero, so "05" is refused. Days 29 to 31 are allowed, as shorter
      // months use their last day.
      if (!/^([1-9]|[12]\d|3[01])$/.test(day)) fail(X.noDay)
      regularDay = Number(day)
      // A day already past this month first comes round next month.
      const m = monthOf(now)
      // Marking this month as already run delays the first payment. On 23 December, day 5 sets
      // "2026-12" and first pays on 5 January; day 23 stays unmarked and is due at the next check.
      // On 28 February, day 31 counts as 28 and is also due that day.
      if (Math.min(regularDay, m.days) < m.day) lastMonth = m.month
    } else fail(X.noKind)
    // No status is given, so the row takes the column's default.
    const id = db
      .prepare(
        `INSERT INTO regular_transfers (customer_id, account_id, last_name, into_phone, amount, is_regular, transfer_at,
                                        regular_day, remark, last_month, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        who.id,
        accountId,
        lastName,
        to.phone,
        cents,
        regularDay === null ? 0 : 1,
        transferAt,
        regularDay,
        f.remark,
        lastMonth,
        now,
      ).lastInsertRowid
    return ok({ regularTransferId: Number(id) })
  })

  route(app, 'regularTransfer/list', async (req) => {
    const who = signedIn(req)
    const f = req.fields
    const accountId = ownAccount(db, who, f.accountId)
    const pg = pageOf(f.currentPage, PAGE)
    // Must keep the same condition as the page query below, or the page count drifts from the
    // rows. Orders done, failed or deleted are in neither.
    const count = db
      .prepare("SELECT COUNT(*) FROM regular_transfers WHERE account_id = ? AND status = 'active'")
      .pluck()
      .get(accountId) as number
    const rows = db
      .prepare(
        `SELECT id, last_name, into_phone, is_regular, transfer_at, regular_day, amount, remark FROM regular_transfers
          WHERE account_id = ? AND status = 'active' ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(accountId, pg.size, pg.offset) as Array<{
      id: number
      last_name: string
      into_phone: string
      is_regular: number
      transfer_at: number | null
      regular_day: number | null
      amount: number
      remark: string
    }>
    // Columns that are null for the kind of order go out as empty strings.
    return ok({
      currentPage: pg.page,
      totalPage: totalPages(count, PAGE),
      dataList: rows.map((r) => ({
        regularTransferId: r.id,
        lastName: r.last_name,
        intoPhone: r.into_phone,
        isRegular: r.is_regular,
        transferTime: r.transfer_at === null ? '' : formatDateTime(r.transfer_at),
        regularDay: r.regular_day ?? '',
        amount: kmf(r.amount),
        amountText: formatAmount(r.amount),
        remark: r.remark,
      })),
    })
  })

  // Deleting only changes the status, so the row and its last result stay in the table.
  route(app, 'regularTransfer/del', async (req) => {
    const who = signedIn(req)
    const id = Number(req.fields.regularTransferId)
    // Owner and status are part of the update, so the change count settles it in one step: a
    // stranger's order, one already carried out and a second delete all change nothing and get the
    // same refusal. An id that is no safe integer becomes -1.
    const changed = db
      .prepare("UPDATE regular_transfers SET status = 'deleted' WHERE id = ? AND customer_id = ? AND status = 'active'")
      .run(Number.isSafeInteger(id) ? id : -1, who.id).changes
    if (!changed) fail(X.unknown)
    return ok(null)
  })
}
