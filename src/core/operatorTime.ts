// The operator's own time (the Comoros, UTC+3): the backend reads the dates and hours it is sent
// in it and writes the ones it shows in it, wherever the phone is and whatever its zone.
export const OPERATOR_TIME_ZONE = 'Indian/Comoro'

/** A date and time on the operator's clock; month 1 to 12, hour 0 to 23. */
export interface OperatorTime {
  year: number
  month: number
  day: number
  hour: number
  minute: number
}

let format: Intl.DateTimeFormat | undefined

/** What the operator's clock reads at `ms` (milliseconds since the epoch). */
export function operatorTime(ms: number): OperatorTime {
  format ??= new Intl.DateTimeFormat('en-US', {
    timeZone: OPERATOR_TIME_ZONE,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
  })
  const part: Partial<Record<Intl.DateTimeFormatPartTypes, number>> = {}
  for (const { type, value } of format.formatToParts(ms)) part[type] = Number(value)
  return {
    year: part.year ?? NaN,
    month: part.month ?? NaN,
    day: part.day ?? NaN,
    // Some engines write midnight as 24 even in a 23-hour cycle.
    hour: (part.hour ?? NaN) % 24,
    minute: part.minute ?? NaN,
  }
}
