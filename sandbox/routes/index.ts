// Every API area, one Fastify plugin per file, mounted under /api/.
// Keep this list sorted by file name; each builder adds only its own lines.
//
// An area file looks like:
//   export default async function (app: FastifyInstance) {
//     app.post('/area/operation', async (req) => { const who = signedIn(req); ...; return ok(data) })
//   }
import type { FastifyInstance } from 'fastify'
import codes from './codes.js'
import customer from './customer.js'
import login from './login.js'
import pay from './pay.js'
import pending from './pending.js'
import proxy from './proxy.js'

export const areas: Array<(app: FastifyInstance) => Promise<void>> = [
  codes,
  customer,
  login,
  pay,
  pending,
  proxy,
]
