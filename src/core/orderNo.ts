import type { Clock } from '../platform/ports'

/** The clock in milliseconds when a payment screen is created; every submission of that screen repeats it. */
export function orderNo(clock: Clock): string {
  return String(Math.floor(clock.now()))
}
