import type { Clock, KeyValueStorage, Log } from '../platform/ports'

/**
 * The payments this device sent without seeing how they ended: kept for a day, in memory and in
 * storage, so that the same payment sent again (from another visit of its screen, or after a
 * reload) carries the same `orderNo` and the backend answers it from the first.
 *
 * Nothing secret is kept: the endpoint, a fingerprint of the fields that name the payment (payee
 * and amount, never a password), its `orderNo` (empty where the request carries none), the time
 * it was first sent and its state.
 */
export type PaymentState =
  /** Sent, no answer seen yet: by this tab, or another that may still wait for it or have been closed. */
  | 'sent'
  /** Its answer was lost or timed out. */
  | 'unsure'
  /** Answered with success; kept only for requests that carry no `orderNo`, to ask before a second one. */
  | 'done'

export interface PaymentEntry {
  endpoint: string
  key: string
  orderNo: string
  at: number
  state: PaymentState
}

/** How long a payment is remembered. */
export const PAYMENT_MEMORY_MS = 24 * 60 * 60 * 1000
/** The most entries kept; the oldest go first. */
export const PAYMENT_MEMORY_MAX = 40
/** The storage key of the remembered payments. */
export const PAYMENTS_KEY = 'unsettledPayments'

/**
 * Fields never kept, not even in a fingerprint: a fingerprint of a 6-digit password together with
 * the payee could be reversed by trying them all.
 */
export const SECRET_FIELDS: ReadonlySet<string> = new Set(['pwd', 'payPwd', 'newPwd', 'oldPwd', 'clerkPwd', 'yzm', 'code', 'imgCode'])

const STATES: readonly PaymentState[] = ['sent', 'unsure', 'done']

/**
 * A short, stable fingerprint of a payment: the account, the endpoint and the naming fields
 * (sorted by name). Two 32-bit FNV-1a runs with different seeds; it identifies, it guards nothing.
 */
export function fingerprint(
  account: string,
  endpoint: string,
  fields: Readonly<Record<string, string | number>>,
  names?: readonly string[],
): string {
  const chosen = (names ?? Object.keys(fields)).filter((name) => !SECRET_FIELDS.has(name) && name !== 'orderNo' && name in fields).sort()
  const text = JSON.stringify([account, endpoint, ...chosen.map((name) => [name, String(fields[name])])])
  return fnv1a(text, 0x811c9dc5) + fnv1a(text, 0x01000193 ^ 0x5bd1e995)
}

function fnv1a(text: string, seed: number): string {
  let hash = seed >>> 0
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i)
    hash = Math.imul(hash, 0x01000193) >>> 0
  }
  return hash.toString(16).padStart(8, '0')
}

/**
 * Every decision reads the stored list, and every change is made to the list as stored at that
 * moment: tabs of the same app share it, so a payment whose answer one tab lost carries the same
 * `orderNo` when the customer pays the same in another, and no tab's write drops another's entry.
 * A read and its write run in one turn, so no other tab writes between them.
 */
export class PaymentMemory {
  /** The list last read or written: what this run goes by while the storage keeps nothing. */
  private entries: PaymentEntry[] = []
  /** The last write was refused: the storage lacks what this run knows. */
  private unstored = false
  /** Keys this run has settled since the storage last took a write: a stale stored copy does not bring them back. */
  private readonly dropped = new Set<string>()

  constructor(
    private readonly storage: KeyValueStorage,
    private readonly clock: Clock,
    private readonly log?: Log,
  ) {}

  /** The live entry of a fingerprint, if any. */
  find(key: string): PaymentEntry | undefined {
    return this.current().find((entry) => entry.key === key)
  }

  /** Whether an open entry (sent or unsure) other than `key` holds this `orderNo`. */
  holdsOrderNo(orderNo: string, key: string): boolean {
    return this.current().some((entry) => entry.orderNo === orderNo && entry.key !== key && entry.state !== 'done')
  }

  /** Written before the request leaves, so that a reload or another tab meanwhile knows of it. */
  sent(endpoint: string, key: string, orderNo: string): void {
    const entries = this.current()
    const prior = entries.find((entry) => entry.key === key)
    const state: PaymentState = prior?.state === 'unsure' ? 'unsure' : 'sent'
    const at = prior && prior.orderNo === orderNo && prior.state !== 'done' ? prior.at : this.clock.now()
    this.save([...entries.filter((entry) => entry.key !== key), { endpoint, key, orderNo, at, state }])
  }

  /** The answer was lost; true when the entry was still open (no other try has settled it). */
  unsure(key: string, orderNo: string): boolean {
    return this.settle(key, orderNo, (entry) => ({ ...entry, state: 'unsure' }))
  }

  /** Answered with success; true when this answer is the one that settles it. */
  done(key: string, orderNo: string, keep: boolean): boolean {
    return this.settle(key, orderNo, (entry) => (keep ? { ...entry, state: 'done', at: this.clock.now() } : undefined))
  }

  /**
   * Refused. A refusal settles a payment that was never left without an answer; one that was may
   * have been carried out already (a wrong password is refused before the order is looked at), so
   * `prior`, the entry found before this try, comes back as it was and its `orderNo` keeps being
   * sent. True when the entry was still open.
   */
  refused(key: string, orderNo: string, prior: PaymentEntry | undefined): boolean {
    return this.settle(key, orderNo, () => prior)
  }

  /** Replaces (or, for undefined, drops) the open entry of `key` with this `orderNo`; true when there was one. */
  private settle(key: string, orderNo: string, next: (entry: PaymentEntry) => PaymentEntry | undefined): boolean {
    const entries = this.current()
    const index = entries.findIndex((entry) => entry.key === key && entry.orderNo === orderNo && entry.state !== 'done')
    if (index < 0) return false
    const replaced = next(entries[index]!)
    this.save(entries.flatMap((entry, i) => (i !== index ? [entry] : replaced ? [replaced] : [])))
    return true
  }

  /** The live entries as stored now (with this run's own while the storage refuses them). */
  private current(): PaymentEntry[] {
    const stored = this.load()
    const known = new Set(this.entries.map((entry) => entry.key))
    const entries = this.unstored
      ? [...stored.filter((entry) => !known.has(entry.key) && !this.dropped.has(entry.key)), ...this.entries]
      : stored
    const now = this.clock.now()
    const live = entries.filter((entry) => now - entry.at < PAYMENT_MEMORY_MS && entry.at <= now + PAYMENT_MEMORY_MS)
    if (live.length !== entries.length || this.unstored) this.save(live)
    else this.entries = live
    return this.entries
  }

  private load(): PaymentEntry[] {
    let text: string | null
    try {
      text = this.storage.read(PAYMENTS_KEY)
    } catch {
      return []
    }
    if (!text) return []
    try {
      const parsed: unknown = JSON.parse(text)
      return Array.isArray(parsed) ? parsed.filter(isEntry) : []
    } catch {
      return []
    }
  }

  private save(entries: PaymentEntry[]): void {
    const kept = entries.slice(-PAYMENT_MEMORY_MAX)
    const keys = new Set(kept.map((entry) => entry.key))
    for (const entry of this.entries) if (!keys.has(entry.key)) this.dropped.add(entry.key)
    this.entries = kept
    try {
      if (kept.length === 0) this.storage.remove(PAYMENTS_KEY)
      else this.storage.write(PAYMENTS_KEY, JSON.stringify(kept))
      this.unstored = false
      this.dropped.clear()
    } catch (error) {
      // Storage full or refused: this run still holds them, and writes them again at its next change.
      this.unstored = true
      this.log?.debug('payments not stored', String(error))
    }
  }
}

function isEntry(value: unknown): value is PaymentEntry {
  if (typeof value !== 'object' || value === null) return false
  const e = value as Record<string, unknown>
  return (
    typeof e.endpoint === 'string' &&
    typeof e.key === 'string' &&
    typeof e.orderNo === 'string' &&
    typeof e.at === 'number' &&
    Number.isFinite(e.at) &&
    STATES.includes(e.state as PaymentState)
  )
}
