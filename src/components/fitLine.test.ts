import { describe, expect, it } from 'vitest'
import { lineSize } from './fitLine'

describe('a one-line label fitted to its box', () => {
  it.each([
    ['fits as it is', 12, 80, 90, 12],
    ['fits exactly', 12, 90, 90, 12],
    ['a fraction of a pixel too wide: a half pixel smaller', 12, 90.4, 90, 11.5],
    ['fits in a fractional box', 12, 89.6, 89.75, 12],
    ['fits a little smaller, rounded down to a half pixel', 12, 95, 90, 11],
    ['fits at 11.5 px', 12, 93, 90, 11.5],
    ['fits at the smallest size', 12, 98, 90, 11],
    ['does not fit at 11 px: wraps', 12, 100, 90, null],
    ['much too long: wraps', 12, 190, 90, null],
  ])('%s', (_name, size, needed, room, expected) => {
    expect(lineSize(size, needed, room)).toBe(expected)
  })
})
