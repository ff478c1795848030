/*
 * Compares the displayed balance with exact decimal strings, using operands where plain float
 * subtraction or number-to-string conversion would print something else, and expects empty text
 * once either operand is unreadable.
 */
import { describe, expect, it } from 'vitest'
import { availableBalance } from './balance'

describe('available balance', () => {
  // JavaScript prints 1e21 as "1e+21" and 0.0000001 as "1e-7", so those rows go through the
  // exponent part of the parser: 1e-7 becomes 1 unit at scale 7.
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
  ])('%j held with %j frozen shows %j', (exist, frozen, shown) => {
    expect(availableBalance(exist, frozen)).toBe(shown)
  })

  it.each([
    [null, 0],
    [undefined, 0],
    [1, 'abc'],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    ['', 1],
    [{}, 1],
  ])('shows nothing for %j held with %j frozen', (exist, frozen) => {
    expect(availableBalance(exist, frozen)).toBe('')
  })
})
