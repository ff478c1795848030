import type { Clock, KeyValueStorage, Log, SpareStorage } from '../platform/ports'
import type { ServerTime } from './serverTime'

/**
 * The payments this device sent without seeing how they ended: kept in memory and in storage
 * (in the spare store when the storage is full), so that the same payment sent again (from another visit of its screen, or after a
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
  /** The phone's clock when first sent. */
  at: number
  /** The backend's clock when first sent, or when this device first heard it after (never earlier). */
  serverAt?: number
  state: PaymentState
}

export interface PaymentMemoryOptions {
  /** The backend's clock, by which an open payment is forgotten after a day. */
  serverTime?: ServerTime | undefined
  /** Where the list goes while the storage refuses it. */
  spare?: SpareStorage | undefined
  /** This run's name among the tabs; default a random one. */
  run?: string
}

/**
 * How long a payment is remembered: by the backend's clock for an open one (sent or unsure), which
 * no move of the phone's clock forgets; a remembered success (state done) by the phone's clock
 * where the backend's is not known.
 */
export const PAYMENT_MEMORY_MS = 24 * 60 * 60 * 1000
/** The most entries kept; the oldest go first. */
export const PAYMENT_MEMORY_MAX = 40
/** The storage key of the remembered payments. */
export const PAYMENTS_KEY = 'unsettledPayments'
/** The storage key of the order numbers sent lately, with the run that sent each (tabs tell theirs apart). */
export const SENT_ORDER_NOS_KEY = 'sentOrderNos'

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
  /** The spare store's list as last read or written: the list while the storage holds none. */
  private spared: PaymentEntry[] = []
  /** The spare store may hold entries. */
  private spareHolds = false
  /** Whether the last write was kept somewhere that outlives this run. */
  private lastWrite: Promise<boolean> = Promise.resolve(true)
  /** This run's name in the list of order numbers sent. */
  private readonly run: string
  /** The order numbers sent, as this run last read or wrote them (all it knows while the storage refuses). */
  private sentNos: SentOrderNo[] = []

  constructor(
    private readonly storage: KeyValueStorage,
    private readonly clock: Clock,
    private readonly log?: Log,
    private readonly options: PaymentMemoryOptions = {},
  ) {
    this.run = options.run ?? Math.random().toString(36).slice(2)
    void this.refresh()
  }

  /**
   * Whether another run (another tab, or an earlier start) sent this order number lately: two
   * screens opened in the same millisecond in two tabs took the same one.
   */
  sentElsewhere(orderNo: string): boolean {
    return this.readSentNos().some((sent) => sent.orderNo === orderNo && sent.run !== this.run)
  }

  private readSentNos(): SentOrderNo[] {
    let text: string | null = null
    try {
      text = this.storage.read(SENT_ORDER_NOS_KEY)
    } catch {
      // Unreadable: what this run knows.
    }
    if (text === null) return this.sentNos
    try {
      const parsed: unknown = JSON.parse(text)
      if (Array.isArray(parsed)) this.sentNos = parsed.filter(isSentOrderNo)
    } catch {
      // Not ours: what this run knows.
    }
    return this.sentNos
  }

  private noteSent(orderNo: string): void {
    if (orderNo === '') return
    const kept = [...this.readSentNos().filter((sent) => sent.orderNo !== orderNo || sent.run !== this.run), { orderNo, run: this.run }]
    this.sentNos = kept.slice(-PAYMENT_MEMORY_MAX)
    try {
      this.storage.write(SENT_ORDER_NOS_KEY, JSON.stringify(this.sentNos))
    } catch {
      // Full: only this run knows; the payments themselves are kept as above.
    }
  }

  /** Reads the spare store again: what a run that found the storage full left there. */
  async refresh(): Promise<void> {
    const { spare } = this.options
    if (!spare) return
    await this.lastWrite
    let text: string | null
    try {
      text = await spare.read(PAYMENTS_KEY)
    } catch {
      return
    }
    this.spared = parseEntries(text)
    this.spareHolds = this.spared.length > 0
  }

  /** The live entry of a fingerprint, if any. */
  find(key: string): PaymentEntry | undefined {
    return this.current().find((entry) => entry.key === key)
  }

  /** Whether an open entry (sent or unsure) other than `key` holds this `orderNo`. */
  holdsOrderNo(orderNo: string, key: string): boolean {
    return this.current().some((entry) => entry.orderNo === orderNo && entry.key !== key && entry.state !== 'done')
  }

  /**
   * Written before the request leaves, so that a reload or another tab meanwhile knows of it.
   * Resolves false when neither the storage nor the spare store took it: only this run remembers it.
   */
  sent(endpoint: string, key: string, orderNo: string): Promise<boolean> {
    const entries = this.current()
    const prior = entries.find((entry) => entry.key === key)
    const state: PaymentState = prior?.state === 'unsure' ? 'unsure' : 'sent'
    const same = prior && prior.orderNo === orderNo && prior.state !== 'done'
    const serverAt = same ? prior.serverAt : this.options.serverTime?.now()
    const entry: PaymentEntry = { endpoint, key, orderNo, at: same ? prior.at : this.clock.now(), state }
    if (serverAt !== undefined) entry.serverAt = serverAt
    this.save([...entries.filter((other) => other.key !== key), entry])
    const kept = this.lastWrite
    this.noteSent(orderNo)
    return kept
  }

  /** Forgets a payment that was written down and then not sent. */
  forget(key: string, orderNo: string): void {
    this.settle(key, orderNo, () => undefined)
  }

  /** The answer was lost; true when the entry was still open (no other try has settled it). */
  unsure(key: string, orderNo: string): boolean {
    return this.settle(key, orderNo, (entry) => ({ ...entry, state: 'unsure' }))
  }

  /** Answered with success; true when this answer is the one that settles it. */
  done(key: string, orderNo: string, keep: boolean): boolean {
    const serverAt = this.options.serverTime?.now()
    return this.settle(key, orderNo, (entry) => {
      if (!keep) return undefined
      const { serverAt: _sent, ...rest } = entry
      return serverAt === undefined
        ? { ...rest, state: 'done', at: this.clock.now() }
        : { ...rest, state: 'done', at: this.clock.now(), serverAt }
    })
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
    // The storage's list when it holds one; else the spare store's, where a full storage sent it.
    const stored = this.load() ?? this.spared
    const known = new Set(this.entries.map((entry) => entry.key))
    const entries = this.unstored
      ? [...stored.filter((entry) => !known.has(entry.key) && !this.dropped.has(entry.key)), ...this.entries]
      : stored
    const now = this.clock.now()
    const trusted = this.options.serverTime?.now()
    let changed = false
    const live = entries.flatMap((entry) => {
      // First heard the backend's time since it was sent: that time, later than the sending, so never forgotten early.
      const dated = trusted !== undefined && entry.serverAt === undefined ? { ...entry, serverAt: trusted } : entry
      if (dated !== entry) changed = true
      if (isLive(dated, now, trusted)) return [dated]
      changed = true
      return []
    })
    if (changed || this.unstored) this.save(live)
    else this.entries = live
    return this.entries
  }

  /** The storage's list; null when it holds none. */
  private load(): PaymentEntry[] | null {
    let text: string | null
    try {
      text = this.storage.read(PAYMENTS_KEY)
    } catch {
      return null
    }
    return text === null ? null : parseEntries(text)
  }

  private save(entries: PaymentEntry[]): void {
    const kept = entries.slice(-PAYMENT_MEMORY_MAX)
    const keys = new Set(kept.map((entry) => entry.key))
    for (const entry of this.entries) if (!keys.has(entry.key)) this.dropped.add(entry.key)
    this.entries = kept
    const { spare } = this.options
    try {
      // While the spare store may hold a list, an empty one is written: the storage's list, even empty, outranks it.
      if (kept.length === 0 && !this.spareHolds) this.storage.remove(PAYMENTS_KEY)
      else this.storage.write(PAYMENTS_KEY, JSON.stringify(kept))
      this.unstored = false
      this.dropped.clear()
      this.lastWrite = Promise.resolve(true)
      if (spare && this.spareHolds) {
        this.spareHolds = false
        this.spared = []
        void spare.write(PAYMENTS_KEY, '[]').catch(() => false)
      }
    } catch (error) {
      // Storage full or refused: this run still holds them, writes them again at its next change,
      // and the spare store keeps them for the next run. A stale stored list would outrank it: removed.
      this.unstored = true
      this.log?.debug('payments not stored', String(error))
      try {
        this.storage.remove(PAYMENTS_KEY)
      } catch {
        // Nothing stored to remove.
      }
      this.spared = kept
      if (spare) {
        this.spareHolds = true
        this.lastWrite = spare.write(PAYMENTS_KEY, JSON.stringify(kept)).catch(() => false)
      } else {
        this.lastWrite = Promise.resolve(false)
      }
    }
  }
}

function isLive(entry: PaymentEntry, now: number, trusted: number | undefined): boolean {
  if (trusted !== undefined && entry.serverAt !== undefined) return trusted - entry.serverAt < PAYMENT_MEMORY_MS
  // Without the backend's time, an open payment outlives any move of the phone's clock.
  if (entry.state !== 'done') return true
  return now - entry.at < PAYMENT_MEMORY_MS && entry.at <= now + PAYMENT_MEMORY_MS
}

function parseEntries(text: string | null): PaymentEntry[] {
  if (!text) return []
  try {
    const parsed: unknown = JSON.parse(text)
    return Array.isArray(parsed) ? parsed.filter(isEntry) : []
  } catch {
    return []
  }
}

interface SentOrderNo {
  orderNo: string
  run: string
}

function isSentOrderNo(value: unknown): value is SentOrderNo {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as SentOrderNo).orderNo === 'string' &&
    typeof (value as SentOrderNo).run === 'string'
  )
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
    (e.serverAt === undefined || (typeof e.serverAt === 'number' && Number.isFinite(e.serverAt))) &&
    STATES.includes(e.state as PaymentState)
  )
}
