// The amount text rule of every amount entry. The text travels to the backend exactly as typed,
// so the rule is on the text, not on a parsed number.
const AMOUNT = /^(?:[1-9][0-9]*(?:\.[0-9]{1,2})?|0|[0-9]\.[0-9]{1,2})$/

export function isAmountText(text: string): boolean {
  return AMOUNT.test(text)
}

/** 0, 0.0, 0.00 and the like, for screens that must refuse a zero amount. */
export function isZeroAmount(text: string): boolean {
  return isAmountText(text) && compareAmounts(text, 0) === 0
}

// Reckoning on amounts: the replies carry JSON numbers, and binary floats show 0.3 - 0.1 as
// 0.19999999999999998. Each number is taken in its shortest decimal form (a text as written)
// and the sums are done on scaled integers, so every result is the exact decimal one.

interface Decimal {
  units: bigint
  scale: number
}

const NUMBER_TEXT = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i

function toDecimal(value: unknown): Decimal | null {
  let text: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null
    text = String(value)
  } else if (typeof value === 'string' && value.trim() !== '') {
    text = value.trim()
  } else {
    return null
  }
  const match = NUMBER_TEXT.exec(text)
  if (!match) return null
  const [, sign = '', whole = '', fraction = '', exponent = '0'] = match
  if (whole === '' && fraction === '') return null
  let units = BigInt(whole + fraction || '0')
  let scale = fraction.length - Number(exponent)
  if (scale < 0) {
    units *= 10n ** BigInt(-scale)
    scale = 0
  }
  return { units: sign === '-' ? -units : units, scale }
}

function format({ units, scale }: Decimal): string {
  const negative = units < 0n
  const digits = (negative ? -units : units).toString().padStart(scale + 1, '0')
  const whole = digits.slice(0, digits.length - scale)
  const fraction = digits.slice(digits.length - scale).replace(/0+$/, '')
  const text = fraction ? `${whole}.${fraction}` : whole
  return negative && text !== '0' ? `-${text}` : text
}

/** The units of both at the scale of the finer one; null when either is not a number. */
function aligned(a: unknown, b: unknown): { a: bigint; b: bigint; scale: number } | null {
  const x = toDecimal(a)
  const y = toDecimal(b)
  if (!x || !y) return null
  const scale = Math.max(x.scale, y.scale)
  return { a: x.units * 10n ** BigInt(scale - x.scale), b: y.units * 10n ** BigInt(scale - y.scale), scale }
}

/**
 * `a` minus `b`, written with no thousands separator and no fixed number of decimals (1500,
 * 1000.5, -20). A value that is not a number gives the empty text.
 */
export function amountDifference(a: unknown, b: unknown): string {
  const both = aligned(a, b)
  return both ? format({ units: both.a - both.b, scale: both.scale }) : ''
}

/** -1, 0 or 1 as `a` is below, equal to or above `b`; undefined when either is not a number. */
export function compareAmounts(a: unknown, b: unknown): -1 | 0 | 1 | undefined {
  const both = aligned(a, b)
  if (!both) return undefined
  return both.a < both.b ? -1 : both.a > both.b ? 1 : 0
}

/** The exact decimal sum of the values that are numbers (others are left out), written as amountDifference writes. */
export function amountSum(values: readonly unknown[]): string {
  let total: Decimal = { units: 0n, scale: 0 }
  for (const value of values) {
    const x = toDecimal(value)
    if (!x) continue
    const scale = Math.max(total.scale, x.scale)
    total = { units: total.units * 10n ** BigInt(scale - total.scale) + x.units * 10n ** BigInt(scale - x.scale), scale }
  }
  return format(total)
}

/**
 * An amount as written for a person, with its currency: joined by a no-break space, so that a
 * line never ends between "1 095" and "KMF".
 */
export function withCurrency(amount: string, currency: string): string {
  return `${amount}\u00a0${currency}`
}
