/*
 * Tests the date and hour wheels alone, without a screen, on a clock the test moves by hand. `at`
 * builds the wheels at a given operator time and returns `later`, which moves that same clock on;
 * `field` writes the current pick as text. A reading goes in as day, month, year, hour, and the
 * tests follow how it is corrected, kept or reset as the panel is shown, confirmed and cancelled.
 */
import { describe, expect, it } from 'vitest'
import { ScheduleWheels } from './schedule'

/** The operator's clock (UTC+3) reading that date and time, whatever the zone the tests run in. */
const operatorAt = (y: number, m: number, d: number, h: number, min = 0) => Date.UTC(y, m - 1, d, h - 3, min)

function at(y: number, m: number, d: number, h: number, min = 0) {
  let time = operatorAt(y, m, d, h, min)
  // The wheels get a function and not a number, so a later call sees the time that `later` has
  // set.
  const wheels = new ScheduleWheels(() => time)
  return { wheels, later: (ms: number) => (time += ms) }
}

const field = (w: ScheduleWheels) => `${w.pick.day}/${w.pick.month}/${w.pick.year} ${w.pick.hour}`

describe('scheduling wheels', () => {
  it.each([
    ['14:30 gives the next hour, 15', [2026, 3, 5, 14, 30], '5/3/2026 15', '2026-3-5 15:00:00'],
    ['from 23:00 on the next hour is the next day at 0 h', [2026, 3, 5, 23, 10], '6/3/2026 0', '2026-3-6 0:00:00'],
    ['on the last evening of the year it is the 1st of January', [2026, 12, 31, 23, 59], '1/1/2027 0', '2027-1-1 0:00:00'],
  ] as const)('%s', (_name, [y, m, d, h, min], shown, sent) => {
    const { wheels } = at(y, m, d, h, min)
    expect([field(wheels), wheels.transferTimeStr]).toEqual([shown, sent])
    // After 23:00 the hour wraps to 0 of the next day; 24 must never be on offer.
    expect(wheels.columns.hours).not.toContain(24)
  })

  it('offers nothing before the next hour, and all of next year', () => {
    const { wheels } = at(2026, 3, 5, 14, 30)
    // From 14:30 on 5 March, the 27 days run from 5 to 31 and the 9 hours from 15 to 23.
    expect(wheels.columns).toEqual({
      years: [2026, 2027],
      months: [3, 4, 5, 6, 7, 8, 9, 10, 11, 12],
      days: Array.from({ length: 27 }, (_, i) => i + 5),
      hours: Array.from({ length: 9 }, (_, i) => i + 15),
    })
    wheels.turn([5, 3, 2027, 15])
    // Once the year is 2027 nothing is in the past, so the columns are full again: 12 months, the
    // 31 days of March, 24 hours.
    expect([wheels.columns.months.length, wheels.columns.days.length, wheels.columns.hours.length]).toEqual([12, 31, 24])
  })

  // An impossible or past part is moved to the nearest one allowed, and the rest of the reading
  // stays. An unknown year drops the whole reading: with 2030 the hour 18 is not taken either, and
  // 15 remains.
  it.each([
    ['a 31st turned into a 30-day month is the 30th', [31, 4, 2026, 9], '30/4/2026 9'],
    ['a past month comes back to this month', [20, 1, 2026, 9], '20/3/2026 9'],
    ['a past hour of today comes back to the next hour', [5, 3, 2026, 2], '5/3/2026 15'],
    ['a past day of this month comes back to today', [1, 3, 2026, 18], '5/3/2026 18'],
    ['a year the column does not hold is not taken', [5, 3, 2030, 18], '5/3/2026 15'],
  ] as const)('%s', (_name, read, shown) => {
    const { wheels } = at(2026, 3, 5, 14, 30)
    wheels.turn(read)
    expect(field(wheels)).toBe(shown)
    // The wheels' positions must follow the corrected pick, or they would show a date other than
    // the one sent.
    expect(wheels.value).toEqual([wheels.pick.day, wheels.pick.month, wheels.pick.year, wheels.pick.hour])
  })

  it('confirm without a turn takes the next hour; after a turn it keeps the turned date', () => {
    const { wheels } = at(2026, 3, 5, 14, 30)
    wheels.show()
    wheels.turn([9, 6, 2026, 8])
    wheels.confirm()
    expect([field(wheels), wheels.open, wheels.isExchange]).toEqual(['9/6/2026 8', false, false])
    wheels.show()
    // Nothing was turned since this second `show`, so confirming drops 9 June and returns to the
    // next hour.
    wheels.confirm()
    expect(field(wheels)).toBe('5/3/2026 15')
  })

  it('cancel keeps the turned date, and the hour the tap set stays even when cancelled', () => {
    const { wheels, later } = at(2026, 3, 5, 14, 30)
    wheels.show()
    wheels.turn([9, 6, 2026, 8])
    wheels.cancel()
    expect(field(wheels)).toBe('9/6/2026 8')
    later(2 * 3600_000)
    wheels.show()
    wheels.cancel()
    // At 16:30 the tap sets the hour to 17 but leaves the turned day alone, and cancelling does
    // not undo it.
    expect(field(wheels)).toBe('9/6/2026 17')
  })

  it('a chosen hour that time has overtaken moves to the next hour when the field is tapped', () => {
    const { wheels, later } = at(2026, 3, 5, 14, 30)
    later(10 * 3600_000)
    wheels.show()
    // Ten hours after 14:30 it is 0:30 on 6 March, so the 15:00 picked at the start is past and 1
    // h is next.
    expect(field(wheels)).toBe('6/3/2026 1')
  })

  it('the day of a monthly order stays empty until its wheel is turned', () => {
    const { wheels } = at(2026, 3, 5, 14, 30)
    wheels.showDay()
    wheels.closeDay()
    // Opening and closing the panel is not a choice, so no day may be filled in.
    expect(wheels.dayVal).toBe('')
    wheels.turnDay([31])
    expect([wheels.dayVal, wheels.dayValue]).toEqual(['31', [31]])
  })
})
