// Who is asking: the `token` header resolved to the signed-in customer.
import { createHash, randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import './context.js'
import type { Db } from './db.js'
import { M } from './messages.js'
import { fail, NOT_SIGNED_IN } from './reply.js'

export interface Customer {
  /** customers.id, also the public userId. */
  id: number
  phone: string
  firstName: string
  lastName: string
  /** The main account's id, also the public accountId. */
  accountId: number
  userType: string
}

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex')

/** Starts a session and returns its random token (only its hash is stored). */
export function issueToken(db: Db, customerId: number, now: number): string {
  const token = randomBytes(24).toString('hex')
  db.prepare('INSERT INTO sessions (token_hash, customer_id, created_at, last_seen_at) VALUES (?, ?, ?, ?)').run(
    hashToken(token),
    customerId,
    now,
    now,
  )
  return token
}

/** The customer behind a token, or undefined. */
export function customerByToken(db: Db, token: string): Customer | undefined {
  if (!token) return undefined
  return db
    .prepare(
      `SELECT c.id, c.phone, c.first_name AS firstName, c.last_name AS lastName, c.user_type AS userType,
              (SELECT a.id FROM accounts a WHERE a.customer_id = c.id ORDER BY a.id LIMIT 1) AS accountId
         FROM sessions s JOIN customers c ON c.id = s.customer_id
        WHERE s.token_hash = ? AND c.status <> 'closed'`,
    )
    .get(hashToken(token)) as Customer | undefined
}

/**
 * The signed-in customer of a request; refuses with NOT_SIGNED_IN when the
 * `token` header is missing or unknown. Call first in every signed-in route.
 */
export function signedIn(req: FastifyRequest): Customer {
  const h = req.headers.token
  const token = (Array.isArray(h) ? h[0] : h) ?? ''
  const who = customerByToken(req.server.sandbox.db, token)
  if (!who) fail(M.notSignedIn, NOT_SIGNED_IN)
  return who
}
