// The balance reply carries JSON numbers; subtracting them as binary floats shows 0.3 - 0.1 as
// 0.19999999999999998. Each number is taken in its shortest decimal form and the subtraction is
// done on scaled integers, so the result is the exact decimal difference.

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
  let units = BigInt((whole + fraction) || '0')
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

/**
 * `existMoney` minus `frozenMoney`, written with no thousands separator and no fixed number of
 * decimals (1500, 1000.5, -20). A value that is not a number gives the empty text.
 */
export function availableBalance(existMoney: unknown, frozenMoney: unknown): string {
  const held = toDecimal(existMoney)
  const frozen = toDecimal(frozenMoney)
  if (!held || !frozen) return ''
  const scale = Math.max(held.scale, frozen.scale)
  const units = held.units * 10n ** BigInt(scale - held.scale) - frozen.units * 10n ** BigInt(scale - frozen.scale)
  return format({ units, scale })
}
