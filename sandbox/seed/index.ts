// Runs every area's seed in a fixed order, in one transaction.
// Each seed file exports `seed(db, ctx)`; later seeds may refer to the
// customers and merchants of earlier ones by phone (see customers.ts).
import type { Db } from '../db.js'
import * as customers from './customers.js'
import * as merchants from './merchants.js'
import * as account from './account.js'
import * as contacts from './contacts.js'
import { closing, opening } from './funding.js'
import { history } from './history.js'
import * as korvbs from './korvbs.js'
import * as services from './services.js'

export interface SeedContext {
  /** The clock of the seed, milliseconds. */
  now: number
  /**
   * Also seed the demo history (past movements, paid bills, recharges, receipts,
   * pending operations); default true. Tests that want an empty journal say false.
   */
  history?: boolean
}

const seeds: Array<{ seed: (db: Db, ctx: SeedContext) => void }> = [customers, merchants, account, services, korvbs, contacts]

// Run between the funding's opening and closing, which keep the available
// balances that the seeds above gave their customers and merchants.
const histories: Array<(db: Db, ctx: SeedContext) => void> = [opening, account.history, services.history, history, korvbs.history, closing]

export function seedAll(db: Db, ctx: SeedContext): void {
  db.transaction(() => {
    for (const s of seeds) s.seed(db, ctx)
    if (ctx.history !== false) for (const h of histories) h(db, ctx)
  })()
}

/** True once the database holds the demo data. */
export function isSeeded(db: Db): boolean {
  return Boolean(db.prepare("SELECT 1 FROM customers WHERE kind = 'customer' LIMIT 1").get())
}
