/*
 * Checks the amount helpers in two ways: tables of fixed cases, and fast-check properties run over
 * generated input. The first group covers the text rule for typed amounts, which works on
 * characters and not on a parsed number. The later groups cover difference, comparison and sum,
 * which take numbers or numeric texts and must give exact decimal results where binary floats
 * would drift.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { amountDifference, amountSum, compareAmounts, isAmountText, isZeroAmount } from './amount'

describe('amount texts', () => {
  it.each(['5', '120', '120.5', '120.50', '0', '0.5', '0.05', '7.25', '1000000', '0.00'])('accepts %j', (text) => {
    expect(isAmountText(text)).toBe(true)
  })

  // Number() would read '00', '+5', ' 5', '1e3' and '0x10' without complaint, so these cases fail
  // if the rule is ever replaced by parsing. The Arabic-Indic digits fail because the pattern
  // lists 0-9 only.
  it.each(['', '00', '05', '012.5', '5.', '.5', '1.234', '+5', '-5', '1,5', ' 5', '5 ', '1e3', '١٢', '5.5.5', '0x10'])(
    'refuses %j',
    (text) => expect(isAmountText(text)).toBe(false),
  )

  it('accepts only texts that read as a non-negative number with at most two decimals', () => {
    fc.assert(
      fc.property(fc.string({ unit: fc.constantFrom('0', '1', '5', '9', '.', ',', '-', ' ', 'e'), maxLength: 8 }), (text) => {
        if (!isAmountText(text)) return
        const value = Number(text)
        expect(Number.isFinite(value) && value >= 0).toBe(true)
        expect((text.split('.')[1] ?? '').length).toBeLessThanOrEqual(2)
        expect(/^[0-9.]+$/.test(text)).toBe(true)
      }),
    )
  })

  it('accepts every amount written with up to two decimals and no leading zero', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 10 ** 9 }), fc.constantFrom(0, 1, 2), (cents, decimals) => {
        // With 0 decimals the integer is used whole; otherwise it counts hundredths, so 1250 with
        // 2 decimals gives "12.50".
        const text = decimals === 0 ? String(cents) : (cents / 100).toFixed(decimals)
        expect(isAmountText(text)).toBe(true)
      }),
    )
  })

  // '00' equals zero as a number, yet the answer is false because the text must first pass
  // isAmountText.
  it.each([
    ['0', true],
    ['0.0', true],
    ['0.00', true],
    ['0.01', false],
    ['10', false],
    ['00', false],
  ])('tells zero amounts: %j -> %s', (text, zero) => expect(isZeroAmount(text)).toBe(zero))
})

describe('amount difference', () => {
  // 1e21 and 0.0000001 turn into text with an exponent ("1e+21", "1e-7"), so these rows exercise
  // the exponent branch of the parser.
  it.each([
    [0.3, 0.1, '0.2'],
    [1e6, 0.01, '999999.99'],
    [1500, 0, '1500'],
    [1000.5, 0, '1000.5'],
    [100, 120, '-20'],
    [0.1, 0.3, '-0.2'],
    [0, 0, '0'],
    [5, 5, '0'],
    [123456789012.34, 0.01, '123456789012.33'],
    [1e21, 1, '999999999999999999999'],
    [0.0000001, 0, '0.0000001'],
    ['250.75', '0.25', '250.5'],
  ])('%j minus %j shows %j', (a, b, shown) => {
    expect(amountDifference(a, b)).toBe(shown)
  })

  it.each([
    [null, 0],
    [undefined, 0],
    [1, 'abc'],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    ['', 1],
    [{}, 1],
  ])('shows nothing for %j minus %j', (a, b) => {
    expect(amountDifference(a, b)).toBe('')
  })
})

describe('amount comparison', () => {
  // Signed and very long values are compared here, although isAmountText would refuse '-0.01'.
  it.each([
    ['2999', '3000', -1],
    ['3000', '3000', 0],
    ['3000.00', 3000, 0],
    ['3000.01', '3000', 1],
    [0.3, '0.30', 0],
    ['123456789012345678901234567890', '3000', 1],
    ['-0.01', 0, -1],
    ['abc', 1, undefined],
    [null, 1, undefined],
  ])('%j against %j: %j', (a, b, order) => {
    expect(compareAmounts(a, b)).toBe(order)
  })
})

describe('amount sum', () => {
  it.each([
    [[1.5, 2.25], '3.75'],
    [['2.25', '1.5'], '3.75'],
    [[0.1, 0.2], '0.3'],
    [[1, 0.5, 0.25, 0.125], '1.875'],
    [[1000.5, '-0.75', 0.25], '1000'],
    [[0.001, 1e3], '1000.001'],
    [['12', null, 'abc', undefined, 3], '15'],
    [[], '0'],
  ])('%j adds up to %j', (values, sum) => {
    expect(amountSum(values)).toBe(sum)
  })

  // Each value in its own number of decimals, so the running total changes scale along the way;
  // the expected sum is reckoned in thousandths, apart from the code under test.
  it('is the exact decimal sum whatever the scales of its terms', () => {
    // These bounds keep twelve terms within 1.2e13 thousandths, below 2^53, so converting the
    // total to a number loses nothing.
    const term = fc.record({ units: fc.integer({ min: -1e9, max: 1e9 }), scale: fc.integer({ min: 0, max: 3 }) })
    const written = ({ units, scale }: { units: number; scale: number }): string => {
      // Padding leaves a digit before the point: 5 at scale 3 becomes "0005", then "0.005".
      const digits = String(Math.abs(units)).padStart(scale + 1, '0')
      const text = scale ? `${digits.slice(0, -scale)}.${digits.slice(-scale)}` : digits
      return units < 0 ? `-${text}` : text
    }
    fc.assert(
      fc.property(fc.array(term, { maxLength: 12 }), fc.boolean(), (terms, asNumbers) => {
        // 25 at scale 1 is 2.5, which counts as 25 * 10^2 = 2500 thousandths.
        const thousandths = terms.reduce((sum, t) => sum + BigInt(t.units) * 10n ** BigInt(3 - t.scale), 0n)
        const expected = written({ units: Number(thousandths), scale: 3 }).replace(/\.?0+$/, '')
        const values = terms.map((t) => (asNumbers ? Number(written(t)) : written(t)))
        expect(amountSum(values)).toBe(expected === '-0' ? '0' : expected)
      }),
    )
  })
})
