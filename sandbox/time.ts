// Times as the app shows them: Comoros local time (UTC+3, no daylight saving).
const OFFSET_MS = 3 * 3600 * 1000

function parts(ms: number) {
  const d = new Date(ms + OFFSET_MS)
  const p = (n: number) => String(n).padStart(2, '0')
  return {
    date: `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())}`,
    time: `${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`,
    compact: `${d.getUTCFullYear()}${p(d.getUTCMonth() + 1)}${p(d.getUTCDate())}${p(d.getUTCHours())}${p(d.getUTCMinutes())}${p(d.getUTCSeconds())}`,
  }
}

/** "2026-12-23 18:04:05" */
export function formatDateTime(ms: number): string {
  const { date, time } = parts(ms)
  return `${date} ${time}`
}

/** "2026-12-23" */
export function formatDate(ms: number): string {
  return parts(ms).date
}

/** "20261223180405", the head of transaction numbers. */
export function compactDateTime(ms: number): string {
  return parts(ms).compact
}

/**
 * Start of a local day given as the app writes dates ("2026-3-7", no leading zeros
 * needed); null when the text is not such a date.
 */
export function localDayStart(text: string): number | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text)
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const ms = Date.UTC(y, mo - 1, d)
  const back = new Date(ms)
  if (back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return null
  return ms - OFFSET_MS
}
