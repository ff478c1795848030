// What every route reaches through `app.sandbox` (or `req.server.sandbox`).
import type { Customer } from './auth.js'
import type { Db } from './db.js'
import type { Limits } from './settings.js'

export interface Sandbox {
  db: Db
  /** The clock in milliseconds; tests inject a manual one. */
  now: () => number
  /** Console lines for people (SMS sent, USSD codes, errors). */
  log: (line: string) => void
  limits: Limits
  /** Requests that depart from the wire contract are refused (SANDBOX_STRICT). */
  strict: boolean
}

declare module 'fastify' {
  interface FastifyInstance {
    sandbox: Sandbox
  }
  interface FastifyRequest {
    /** The signed-in customer, set by the sign-in hook of every signed-in route. */
    customer: Customer | null
  }
}
