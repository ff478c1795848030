// Who is asking: the `token` header resolved to the signed-in customer.
// Sessions end when unused for a while, and a customer keeps only a few, the newest.
import { createHash, randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import './context.js'
import { prepared, type Db } from './db.js'
import { mainAccountSql } from './ledger.js'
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

export interface SessionRules {
  idleMs: number
  perCustomer: number
}

/** last_seen_at is written at most this often per session. */
const TOUCH_MS = 10 * 1000

export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex')

/** Starts a session and returns its random token (only its hash is stored); older sessions beyond the limit end. */
export function issueToken(db: Db, customerId: number, now: number, rules?: SessionRules): string {
  const token = randomBytes(24).toString('hex')
  db.transaction(() => {
    db.prepare('INSERT INTO sessions (token_hash, customer_id, created_at, last_seen_at) VALUES (?, ?, ?, ?)').run(
      hashToken(token),
      customerId,
      now,
      now,
    )
    if (!rules) return
    db.prepare('DELETE FROM sessions WHERE last_seen_at <= ?').run(now - rules.idleMs)
    db.prepare(
      `DELETE FROM sessions WHERE customer_id = ? AND token_hash NOT IN
         (SELECT token_hash FROM sessions WHERE customer_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
    ).run(customerId, customerId, Math.max(1, rules.perCustomer))
  })()
  return token
}

/** The customer behind a live token, or undefined; a use keeps the session alive. */
export function customerByToken(db: Db, token: string, now: number, idleMs: number): Customer | undefined {
  if (!token) return undefined
  const hash = hashToken(token)
  const row = prepared(
    db,
    `SELECT c.id, c.phone, c.first_name AS firstName, c.last_name AS lastName, c.user_type AS userType,
              ${mainAccountSql('c.id')} AS accountId, s.last_seen_at AS seen
         FROM sessions s JOIN customers c ON c.id = s.customer_id
        WHERE s.token_hash = ? AND c.status <> 'closed'`,
  ).get(hash) as (Customer & { seen: number }) | undefined
  if (!row) return undefined
  if (now - row.seen >= idleMs) {
    db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hash)
    return undefined
  }
  if (now - row.seen >= TOUCH_MS) prepared(db, 'UPDATE sessions SET last_seen_at = ? WHERE token_hash = ?').run(now, hash)
  const { seen: _seen, ...who } = row
  return who
}

export function tokenOf(req: FastifyRequest): string {
  const h = req.headers.token
  return (Array.isArray(h) ? h[0] : h) ?? ''
}

/** The request's session as stored (the token's hash), to bind what is kept for it. */
export const sessionOf = (req: FastifyRequest): string => hashToken(tokenOf(req))

/** Resolves the request's token; refuses with NOT_SIGNED_IN when it is missing, unknown or expired. */
export function authenticate(req: FastifyRequest): Customer {
  const { db, now, limits } = req.server.sandbox
  const who = customerByToken(db, tokenOf(req), now(), limits.sessionIdleMs)
  if (!who) fail(M.notSignedIn, NOT_SIGNED_IN)
  req.customer = who
  return who
}

/** The signed-in customer of a request, resolved by the route's sign-in hook. */
export function signedIn(req: FastifyRequest): Customer {
  return req.customer ?? authenticate(req)
}
