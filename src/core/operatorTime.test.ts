import { describe, expect, it } from 'vitest'
import { operatorTime } from './operatorTime'

describe("the operator's clock", () => {
  it.each([
    ['an ordinary afternoon', Date.UTC(2027, 0, 5, 11, 42), { year: 2027, month: 1, day: 5, hour: 14, minute: 42 }],
    [
      '21:00 UTC is midnight of the next day, hour 0 and never 24',
      Date.UTC(2027, 0, 5, 21, 0),
      { year: 2027, month: 1, day: 6, hour: 0, minute: 0 },
    ],
    ["New Year's Eve in UTC is New Year's Day", Date.UTC(2026, 11, 31, 22, 30), { year: 2027, month: 1, day: 1, hour: 1, minute: 30 }],
    ['the last day of February in a leap year', Date.UTC(2028, 1, 28, 21, 5), { year: 2028, month: 2, day: 29, hour: 0, minute: 5 }],
    // No daylight saving: March and October in Europe or America move nothing.
    ['a summer day', Date.UTC(2027, 6, 14, 20, 59), { year: 2027, month: 7, day: 14, hour: 23, minute: 59 }],
  ])('%s', (_name, ms, expected) => {
    expect(operatorTime(ms)).toEqual(expected)
  })
})
