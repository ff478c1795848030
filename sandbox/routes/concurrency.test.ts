/*
 * Sends 200 transfers at once over real HTTP to an app on an in-memory database, then compares the
 * ledger with its state beforehand. Two customers pay each other, and 20 requests repeat an order
 * already in the batch. Repeats must succeed without moving money again, so 200 good replies stand
 * against 180 new journal rows.
 */
import type { AddressInfo } from 'node:net'
import { expect, it } from 'vitest'
import { buildApp } from '../app.js'
import { issueToken } from '../auth.js'
import { openDb } from '../db.js'
import { seedAll } from '../seed/index.js'

it('keeps money exact under 200 simultaneous transfers, 20 of them repeating an order number', async () => {
  const db = openDb(':memory:')
  seedAll(db, { now: Date.now() })
  const app = buildApp({ db, log: () => {} })
  // Port 0 lets the system pick a free port, which is read back for the base address.
  await app.listen({ port: 0, host: '127.0.0.1' })
  try {
    const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/api/`
    const idOf = (phone: string) => db.prepare('SELECT id FROM customers WHERE phone = ?').pluck().get(phone) as number
    const tokens = { '3301001': issueToken(db, idOf('3301001'), Date.now()), '3301002': issueToken(db, idOf('3301002'), Date.now()) }
    const pwd = { '3301001': '123456', '3301002': '654321' }
    const total = () => db.prepare('SELECT SUM(balance) FROM accounts').pluck().get() as number
    const moved = () => db.prepare("SELECT COUNT(*) FROM journal WHERE kind = 'transfer'").pluck().get() as number
    const [sumBefore, movedBefore] = [total(), moved()]

    // 180 distinct orders both ways, then 20 of them sent again at the same time.
    const orders = Array.from({ length: 180 }, (_, i) => {
      const from = i % 2 === 0 ? '3301001' : '3301002'
      return { from, to: from === '3301001' ? '3301002' : '3301001', price: `${1 + (i % 7)}.25`, orderNo: String(1766480000000 + i) }
    })
    // Indexes 0, 9, 18 and so on up to 171 give the 20 repeats.
    const all = [...orders, ...orders.filter((_, i) => i % 9 === 0)]
    expect(all).toHaveLength(200)
    const replies = await Promise.all(
      all.map(async (o) => {
        const res = await fetch(`${base}transferAccount/doTransferFor`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded', token: tokens[o.from as '3301001'], lang: 'fr_FR' },
          body: new URLSearchParams({ toPhone: o.to, price: o.price, pwd: pwd[o.from as '3301001'], orderNo: o.orderNo }),
        })
        return { status: res.status, body: (await res.json()) as { code: number } }
      }),
    )
    // Server errors are checked apart from refusals, so a crash shows up as such.
    expect(replies.filter((r) => r.status !== 200 || r.body.code === 500)).toEqual([])
    expect(replies.filter((r) => r.body.code !== 0)).toEqual([])
    expect(moved() - movedBefore).toBe(180)
    // Transfers shift money between accounts, so the sum over all of them must not change.
    expect(total()).toBe(sumBefore)
  } finally {
    await app.close()
    db.close()
  }
}, 60_000)
