// Every API area, one Fastify plugin per file, mounted under /api/.
// Keep this list sorted by file name; each builder adds only its own lines.
//
// An area file looks like:
//   export default async function (app: FastifyInstance) {
//     app.post('/area/operation', async (req) => { const who = signedIn(req); ...; return ok(data) })
//   }
import type { FastifyInstance } from 'fastify'
import customer from './customer.js'

export const areas: Array<(app: FastifyInstance) => Promise<void>> = [
  customer,
]
