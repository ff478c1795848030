// Every API area, one Fastify plugin per file, mounted under /api/.
// Keep this list sorted by file name; each builder adds only its own lines.
//
// An area file looks like (the method comes from the endpoint's row in src/contract):
//   export default async function (app: FastifyInstance) {
//     route(app, 'area/operation', async (req) => { const who = signedIn(req); ...; return ok(data) })
// with the fields of the endpoint's row in `req.fields` (typed: a field the row does not name does not compile).
//   }
import type { FastifyInstance } from 'fastify'
import account from './account.js'
import bills from './bills.js'
import codes from './codes.js'
import contacts from './contacts.js'
import counter from './counter.js'
import coupons from './coupons.js'
import customer from './customer.js'
import login from './login.js'
import meters from './meters.js'
import pay from './pay.js'
import pending from './pending.js'
import proxy from './proxy.js'
import receipts from './receipts.js'
import records from './records.js'
import schedules from './schedules.js'
import topups from './topups.js'
import transfers from './transfers.js'
import ulpo from './ulpo.js'

export const areas: Array<(app: FastifyInstance) => Promise<void>> = [
  account,
  bills,
  codes,
  contacts,
  counter,
  coupons,
  customer,
  login,
  meters,
  pay,
  pending,
  proxy,
  receipts,
  records,
  schedules,
  topups,
  transfers,
  ulpo,
]
