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
  /** Sent, no answer yet. */
  | 'sent'
  /** Its answer was lost, timed out, or never seen (the app was closed meanwhile). */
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

export class PaymentMemory {
  private entries: PaymentEntry[]

  constructor(
    private readonly storage: KeyValueStorage,
    private readonly clock: Clock,
    private readonly log?: Log,
  ) {
    // A payment found at start was sent by an earlier run that never saw its answer.
    this.entries = this.load().map((entry) => (entry.state === 'sent' ? { ...entry, state: 'unsure' } : entry))
  }

  /** The live entry of a fingerprint, if any. */
  find(key: string): PaymentEntry | undefined {
    this.prune()
    return this.entries.find((entry) => entry.key === key)
  }

  /** Whether an open entry (sent or unsure) other than `key` holds this `orderNo`. */
  holdsOrderNo(orderNo: string, key: string): boolean {
    this.prune()
    return this.entries.some((entry) => entry.orderNo === orderNo && entry.key !== key && entry.state !== 'done')
  }

  /** Written before the request leaves, so that a reload while it is out still knows of it. */
  sent(endpoint: string, key: string, orderNo: string): void {
    const prior = this.find(key)
    const state: PaymentState = prior?.state === 'unsure' ? 'unsure' : 'sent'
    const at = prior && prior.orderNo === orderNo && prior.state !== 'done' ? prior.at : this.clock.now()
    this.entries = [...this.entries.filter((entry) => entry.key !== key), { endpoint, key, orderNo, at, state }]
    this.save()
  }

  /** The answer was lost; true when the entry was still open (no other try has settled it). */
  unsure(key: string, orderNo: string): boolean {
    const entry = this.open(key, orderNo)
    if (!entry) return false
    this.replace(entry, { ...entry, state: 'unsure' })
    return true
  }

  /** Answered with success; true when this answer is the one that settles it. */
  done(key: string, orderNo: string, keep: boolean): boolean {
    const entry = this.open(key, orderNo)
    if (!entry) return false
    if (keep) this.replace(entry, { ...entry, state: 'done', at: this.clock.now() })
    else this.remove(entry)
    return true
  }

  /**
   * Refused. A refusal settles a payment that was never left without an answer; one that was may
   * have been carried out already (a wrong password is refused before the order is looked at), so
   * `prior`, the entry found before this try, comes back as it was and its `orderNo` keeps being
   * sent. True when the entry was still open.
   */
  refused(key: string, orderNo: string, prior: PaymentEntry | undefined): boolean {
    const entry = this.open(key, orderNo)
    if (!entry) return false
    if (prior) this.replace(entry, prior)
    else this.remove(entry)
    return true
  }

  private open(key: string, orderNo: string): PaymentEntry | undefined {
    const entry = this.find(key)
    return entry && entry.orderNo === orderNo && entry.state !== 'done' ? entry : undefined
  }

  private replace(entry: PaymentEntry, next: PaymentEntry): void {
    this.entries = this.entries.map((e) => (e === entry ? next : e))
    this.save()
  }

  private remove(entry: PaymentEntry): void {
    this.entries = this.entries.filter((e) => e !== entry)
    this.save()
  }

  private prune(): void {
    const now = this.clock.now()
    const live = this.entries.filter((entry) => now - entry.at < PAYMENT_MEMORY_MS && entry.at <= now + PAYMENT_MEMORY_MS)
    if (live.length !== this.entries.length) {
      this.entries = live
      this.save()
    }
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

  private save(): void {
    this.entries = this.entries.slice(-PAYMENT_MEMORY_MAX)
    try {
      if (this.entries.length === 0) this.storage.remove(PAYMENTS_KEY)
      else this.storage.write(PAYMENTS_KEY, JSON.stringify(this.entries))
    } catch (error) {
      // Storage full or refused: the memory still holds them for this run.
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
