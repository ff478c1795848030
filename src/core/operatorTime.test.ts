/*
 * Checks the three-hour shift both ways, from a UTC instant to the operator's date parts and texts
 * and back, with samples around midnight, year end and a leap day.
 */
import { describe, expect, it } from 'vitest'
import { operatorDayMonth, operatorMoment, operatorTime } from './operatorTime'

describe("the operator's clock (UTC+3)", () => {
  it.each([
    // The phone's UTC evening is already the next day, month and year for the operator.
    ['2026-12-31T21:30:00Z', { year: 2027, month: 1, day: 1, hour: 0, minute: 30, second: 0 }, '01/01', '00:30'],
    ['2026-12-31T20:59:59Z', { year: 2026, month: 12, day: 31, hour: 23, minute: 59, second: 59 }, '31/12', '23:59'],
    ['2028-02-28T22:05:00Z', { year: 2028, month: 2, day: 29, hour: 1, minute: 5, second: 0 }, '29/02', '01:05'],
    ['2027-07-04T09:07:03Z', { year: 2027, month: 7, day: 4, hour: 12, minute: 7, second: 3 }, '04/07', '12:07'],
  ])('%s is %o', (iso, parts, dayMonth, hourMinute) => {
    const ms = Date.parse(iso)
    expect(operatorTime(ms)).toEqual(parts)
    expect(operatorDayMonth(ms)).toEqual({ dayMonth, hourMinute })
    // The way back is exact only for samples on whole seconds, since the parts hold no
    // milliseconds.
    expect(operatorMoment(parts)).toBe(ms)
  })

  it('carries an hour past midnight into the next day', () => {
    // Hour 24 on 31 December becomes 21:00 UTC that day, which reads back as 00:00 on 1 January
    // 2027.
    expect(operatorTime(operatorMoment({ year: 2026, month: 12, day: 31, hour: 24 }))).toMatchObject({
      year: 2027,
      month: 1,
      day: 1,
      hour: 0,
    })
  })
})
