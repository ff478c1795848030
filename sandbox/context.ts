// What every route reaches through `app.sandbox` (or `req.server.sandbox`).
import type { Db } from './db.js'

export interface Sandbox {
  db: Db
  /** The clock in milliseconds; tests inject a manual one. */
  now: () => number
  /** Console lines for people (SMS sent, USSD codes, errors). */
  log: (line: string) => void
}

declare module 'fastify' {
  interface FastifyInstance {
    sandbox: Sandbox
  }
}
