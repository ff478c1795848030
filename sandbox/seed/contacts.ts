// Saved contacts and scheduled transfers of the demo customers.
import type { Db } from '../db.js'
import { accountIdByPhone, customerIdByPhone } from './customers.js'
import type { SeedContext } from './index.js'

const DAY = 24 * 3600 * 1000
const HOUR = 3600 * 1000

export function seed(db: Db, ctx: SeedContext): void {
  const addContact = db.prepare(
    `INSERT INTO common_accounts (customer_id, account_id, account_type, last_name, phone, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )
  // The owner is given by phone and resolved to customer and account ids on insert, so the demo
  // customers must exist first. The same phone may appear under several owners, and an owner's own
  // number is allowed.
  const contacts: ReadonlyArray<[owner: string, type: '1' | '2', name: string, phone: string]> = [
    ['3301001', '1', 'Ibrahim (frère)', '3301002'],
    ['3301001', '1', 'Fatima', '3301003'],
    ['3301001', '2', 'Maman', '3215566'],
    ['3301001', '2', 'Bureau', '3227788'],
    ['3301001', '2', 'Moi', '3301001'],
    ['3301002', '1', 'Amina', '3301001'],
    ['3301002', '2', 'Maison', '3301002'],
  ]
  for (const [owner, type, name, phone] of contacts) {
    addContact.run(customerIdByPhone(db, owner), accountIdByPhone(db, owner), type, name, phone, ctx.now)
  }

  // Twelve orders of 3301001 (two pages): one-off ones at a coming hour, monthly ones.
  const add = db.prepare(
    `INSERT INTO regular_transfers (customer_id, account_id, last_name, into_phone, amount, is_regular, transfer_at, regular_day,
                                    remark, last_month, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const customerId = customerIdByPhone(db, '3301001')
  const accountId = accountIdByPhone(db, '3301001')
  // Shifted by three hours so that the UTC methods read local time. At 22:30 UTC on the 31st this
  // holds 01:30 on the 1st, and `month` is already the new month. It serves for calendar fields
  // only, not as a real instant.
  const local = new Date(ctx.now + 3 * HOUR)
  const month = local.toISOString().slice(0, 7)
  // The sign of `when` picks the kind of order: 7 is a one-off in seven days, -5 is monthly on the
  // 5th. Zero has no meaning here and must not be used. The monthly days go no higher than 28, so
  // each of them exists in every month.
  const orders: ReadonlyArray<[name: string, phone: string, kmf: number, when: number, remark: string]> = [
    ['Ibrahim', '3301002', 5_000, 7, 'Participation mariage'],
    ['Fatima', '3301003', 2_500, -5, 'Loyer chambre'],
    ['Ibrahim', '3301002', 10_000, -1, 'Épargne commune'],
    ['Fatima', '3301003', 1_000, 3, 'Cadeau'],
    ['Ibrahim', '3301002', 3_000, -15, 'Cotisation association'],
    ['Fatima', '3301003', 1_500, -28, 'Frais de transport'],
    ['Ibrahim', '3301002', 20_000, 30, 'Remboursement'],
    ['Fatima', '3301003', 750, -10, 'Crédit téléphone'],
    ['Ibrahim', '3301002', 4_000, 14, 'Courses'],
    ['Fatima', '3301003', 2_000, -20, 'Cours du soir'],
    ['Ibrahim', '3301002', 6_500, 21, 'Billet de bateau'],
    ['Fatima', '3301003', 1_200, -3, 'Cantine'],
  ]
  orders.forEach(([name, phone, kmf, when, remark], i) => {
    // The first order is dated twelve days back and the last one day back, so creation times
    // follow the list; the 12 has to match its length.
    const created = ctx.now - (12 - i) * DAY
    // For a monthly order, storing the current month as `last_month` marks it as already handled.
    // If today is the 23rd, day 5 gets the current month and waits for the next one, while day 28
    // gets null and is still to come. A day equal to today also gets null.
    if (when > 0) {
      // One-off, `when` days from now at 10:00 local time.
      const day = Math.floor((ctx.now + 3 * HOUR) / DAY) * DAY - 3 * HOUR
      // `day` is local midnight as a real instant: the shifted time is rounded down to a whole
      // day, then the three hours are taken off again. With `when` at 3 the order falls three days
      // later at 10:00 local time, 07:00 UTC, whatever the hour of seeding.
      add.run(customerId, accountId, name, phone, kmf * 100, 0, day + when * DAY + 10 * HOUR, null, remark, null, created)
    } else {
      // Monthly on day -when; a day already past this month first comes round next month.
      add.run(customerId, accountId, name, phone, kmf * 100, 1, null, -when, remark, -when < local.getUTCDate() ? month : null, created)
    }
  })
}
