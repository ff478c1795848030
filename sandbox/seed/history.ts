// Past movements of the demo customers, long enough to page through every
// history list: transfers both ways, top-ups, collections made for another
// account, cash withdrawals and remittances already paid out.
import type { Db } from '../db.js'
import { move } from '../ledger.js'
import { accountIdByPhone, customerIdByPhone } from './customers.js'
import type { SeedContext } from './index.js'

const DAY = 24 * 3600 * 1000
const HOUR = 3600 * 1000

/** A small deterministic generator, so that every seed gives the same history. */
export function sequence(seed: number): () => number {
  let s = seed >>> 0
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0
    return s / 2 ** 32
  }
}

export function history(db: Db, ctx: SeedContext): void {
  const rnd = sequence(20261223)
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rnd() * xs.length)]!
  const kmf = (min: number, max: number, step = 50) => (min + Math.floor((rnd() * (max - min)) / step) * step) * 100
  const acc = (phone: string) => accountIdByPhone(db, phone)
  const who = (phone: string) => customerIdByPhone(db, phone)
  // Spread over the last 90 days, at day-time hours, oldest first.
  const at = (i: number, n: number, days = 90) => ctx.now - Math.round(((n - i) / n) * days * DAY) + Math.floor(rnd() * 8) * HOUR

  const transfer = (from: string, to: string, cents: number, now: number) =>
    move(db, { from: acc(from), to: acc(to), cents, kind: 'transfer', businessType: 3, by: who(from), memo: { toPhone: to }, now })

  // 3301001 sends 26 transfers (three pages of ten) and receives a few.
  for (let i = 0; i < 26; i++) transfer('3301001', pick(['3301002', '3301003', '3301002']), kmf(500, 15_000), at(i, 26))
  for (let i = 0; i < 6; i++) transfer('3301002', '3301001', kmf(1_000, 8_000), at(i, 6) + HOUR)
  for (let i = 0; i < 4; i++) transfer('3301003', '3301002', kmf(200, 900, 10), at(i, 4))

  // Top-ups: 3301001 for itself and for others (three pages), 3301002 a few.
  const telecom = db
    .prepare("SELECT a.id FROM merchants m JOIN accounts a ON a.customer_id = m.customer_id WHERE m.code = 'ulpo'")
    .pluck()
    .get() as number
  const topup = (from: string, phone: string, cents: number, now: number) =>
    move(db, { from: acc(from), to: telecom, cents, kind: 'topup', businessType: 5, by: who(from), memo: { intoPhone: phone }, now })
  for (let i = 0; i < 24; i++)
    topup('3301001', pick(['3301001', '3301001', '3215566', '3227788']), pick([500, 1000, 2000, 2500, 5000]) * 100, at(i, 24) + 2 * HOUR)
  for (let i = 0; i < 5; i++) topup('3301002', '3301002', pick([1000, 2000]) * 100, at(i, 5))

  // 3301001 collects for 3301002 (its bound account) from 3301003: two pages.
  for (let i = 0; i < 14; i++) {
    move(db, {
      from: acc('3301003'),
      to: acc('3301002'),
      cents: kmf(500, 4_000),
      kind: 'proxy_collect',
      businessType: 3,
      by: who('3301001'),
      memo: { collector: '3301001' },
      now: at(i, 14, 60),
    })
  }

  // Cash withdrawn at a dealer and remittances paid out, already completed.
  const dealer = acc('3309001')
  for (let i = 0; i < 3; i++) {
    move(db, {
      from: acc('3301001'),
      to: dealer,
      cents: kmf(10_000, 40_000, 1000),
      kind: 'withdrawal',
      businessType: 4,
      by: who('3301001'),
      memo: { dealer: '3309001' },
      now: at(i, 3) + 3 * HOUR,
    })
  }
  for (let i = 0; i < 2; i++) {
    move(db, {
      from: acc('3301001'),
      to: null,
      cents: kmf(5_000, 20_000, 500),
      kind: 'remittance',
      businessType: 18,
      by: who('3301001'),
      memo: { intoPhone: pick(['3215566', '3442201']) },
      now: at(i, 2) + 4 * HOUR,
    })
  }
}
