// Inspection: a long history for one customer at once, for the tests and the console's users
// who need thousands of records without sending thousands of transfers.
import type { FastifyInstance } from 'fastify'
import { atomic } from './db.js'
import { mainAccountOf, move } from './ledger.js'

const MAX_COUNT = 20_000
const text = (v: unknown) => (typeof v === 'string' ? v : '')

/**
 * `POST /sandbox/history` (form `phone`, `to`, `count`): `count` transfers from `phone` to `to`,
 * one hundredth of KMF more each (the newest is the largest), a millisecond apart and ending now,
 * moved and recorded as the transfer screen's would be, in one transaction.
 */
export function historyInspection(app: FastifyInstance): void {
  const { db } = app.sandbox
  const customer = db.prepare("SELECT id FROM customers WHERE phone = ? AND kind = 'customer'").pluck()

  app.post('/sandbox/history', async (req, res) => {
    const body = (req.body ?? {}) as Record<string, unknown>
    const count = Number(text(body.count))
    if (!Number.isInteger(count) || count < 1 || count > MAX_COUNT)
      return res.status(400).send({ error: `count must be 1 to ${MAX_COUNT}` })
    const [from, to] = [text(body.phone), text(body.to)].map((phone) => {
      const id = customer.get(phone) as number | undefined
      return id === undefined ? undefined : mainAccountOf(db, id)
    })
    if (!from || !to || from.id === to.id) return res.status(400).send({ error: 'phone and to must be two customers' })
    if (from.balance - from.frozen < (count * (count + 1)) / 2)
      return res.status(400).send({ error: 'the balance does not cover the history' })
    const toPhone = text(body.to)
    const end = app.sandbox.now()
    atomic(db, () => {
      for (let i = 1; i <= count; i++) {
        move(db, { from: from.id, to: to.id, cents: i, kind: 'transfer', businessType: 3, memo: { toPhone }, now: end - count + i })
      }
    })
    return { count }
  })
}
