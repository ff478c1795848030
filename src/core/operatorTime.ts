// The operator's time: Comoros local time (UTC+3, no daylight saving). The backend writes and reads
// every date and time in it, so every time the app shows or sends is taken in it too, whatever
// zone the phone is set to.
export const OPERATOR_UTC_OFFSET_MS = 3 * 3600 * 1000

/** A moment on the operator's clock; `month` runs from 1 to 12. */
export interface OperatorTime {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
}

/** The operator's calendar day and clock time of a moment (ms since the epoch). */
export function operatorTime(ms: number): OperatorTime {
  const d = new Date(ms + OPERATOR_UTC_OFFSET_MS)
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
  }
}

/** The moment (ms since the epoch) of a time on the operator's clock; out-of-range parts carry over. */
export function operatorMoment(t: Pick<OperatorTime, 'year' | 'month' | 'day'> & Partial<OperatorTime>): number {
  return Date.UTC(t.year, t.month - 1, t.day, t.hour ?? 0, t.minute ?? 0, t.second ?? 0) - OPERATOR_UTC_OFFSET_MS
}

const two = (n: number): string => String(n).padStart(2, '0')

/** "05/01" and "18:04": the day and month, and the hours and minutes, of a moment on the operator's clock. */
export function operatorDayMonth(ms: number): { dayMonth: string; hourMinute: string } {
  const t = operatorTime(ms)
  return { dayMonth: `${two(t.day)}/${two(t.month)}`, hourMinute: `${two(t.hour)}:${two(t.minute)}` }
}
