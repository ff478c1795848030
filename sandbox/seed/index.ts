// Runs every area's seed in a fixed order, in one transaction.
// Each seed file exports `seed(db, ctx)`; later seeds may refer to the
// customers and merchants of earlier ones by phone (see customers.ts).
import type { Db } from '../db.js'
import * as customers from './customers.js'
import * as merchants from './merchants.js'

export interface SeedContext {
  /** The clock of the seed, milliseconds. */
  now: number
}

const seeds: Array<{ seed: (db: Db, ctx: SeedContext) => void }> = [customers, merchants]

export function seedAll(db: Db, ctx: SeedContext): void {
  db.transaction(() => {
    for (const s of seeds) s.seed(db, ctx)
  })()
}

/** True once the database holds the demo data. */
export function isSeeded(db: Db): boolean {
  return Boolean(db.prepare("SELECT 1 FROM customers WHERE kind = 'customer' LIMIT 1").get())
}
