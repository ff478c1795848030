import type { Clock } from '../platform/ports'

/**
 * The backend's clock as last heard (a reply's `Date` header), carried forward by a monotonic
 * clock: a time the phone's own clock cannot move, for the decisions that a clock set forward or
 * back must not change (how long an unsettled payment is remembered). Unknown until a reply of this
 * run has told it; never stored, since a stored offset is wrong as soon as the phone's clock moves.
 */
export class ServerTime {
  private base: { server: number; mono: number } | undefined

  constructor(private readonly monotonic: () => number) {}

  /** A reply's `Date`, in ms since the epoch. */
  heard(serverMs: number | undefined): void {
    if (serverMs === undefined || !Number.isFinite(serverMs)) return
    this.base = { server: serverMs, mono: this.monotonic() }
  }

  /** The backend's time now, or undefined when no reply of this run has given it. */
  now(): number | undefined {
    return this.base && this.base.server + (this.monotonic() - this.base.mono)
  }
}

const times = new WeakMap<object, ServerTime>()

/** The backend time heard through one transport, shared by the client and the payment memory. */
export function serverTimeOf(transport: object, clock: Clock): ServerTime {
  let time = times.get(transport)
  if (!time) times.set(transport, (time = new ServerTime(() => clock.elapsed())))
  return time
}
