/*
 * Drives a DateRange through scripted sequences of panel actions and compares the begin and end
 * dates it is left with. The `run` helper builds a range on a fixed clock, replays the steps in
 * order and returns the range, so a table row needs just a starting day, its steps and the two
 * expected texts. Separate tests look at what that table leaves out: column lengths, wheel
 * positions, registration of an open panel, and the wire format. The last group gives fixed
 * instants to `localDate` and to a range's `today()`, expecting the same calendar day from both.
 */
import { describe, expect, it } from 'vitest'
import { operatorMoment } from '../core/operatorTime'
import { DateRange, fieldDate, localDate, wireDate, type Side } from './dateRange'

/**
 * The three numbers of a `turn` are day, month, year, the order of the wheels, whereas `today` in
 * the cases below is year, month, day. Swapping them still type-checks.
 */
type Step = ['show', Side] | ['turn', Side, number, number, number] | ['confirm', Side] | ['cancel', Side] | ['reload']

/** Dates as the fields show them (D/M/Y). */
function run(today: [number, number, number], steps: Step[], buttonsOnlyClose = false) {
  const [y, m, d] = today
  // The clock is a constant function, so results do not depend on the day the tests run, and a
  // `reload` lands on the same today as the start.
  const range = new DateRange(() => operatorMoment({ year: y, month: m, day: d, hour: 14, minute: 30 }), { buttonsOnlyClose })
  for (const step of steps) {
    // Order matters, since a turn leaves a flag behind that a later confirm, even of the other
    // panel, reads and clears.
    if (step[0] === 'show') range.show(step[1])
    else if (step[0] === 'turn') range.turn(step[1], [step[2], step[3], step[4]])
    else if (step[0] === 'confirm') range.confirm(step[1])
    else if (step[0] === 'cancel') range.cancel(step[1])
    else range.onloadDate()
  }
  return range
}

describe('date range filter: turns and confirms', () => {
  // `begin` and `end` are field texts, D/M/Y without padding. Example: with the end confirmed at
  // 1/2/2026, turning begin to 10/3/2026 passes it, so both must read 10/3/2026. A row without
  // `onlyClose` passes undefined, which gives `run` its default of false.
  const cases: { name: string; today: [number, number, number]; steps: Step[]; begin: string; end: string; onlyClose?: boolean }[] = [
    { name: 'both dates start on today', today: [2026, 3, 15], steps: [], begin: '15/3/2026', end: '15/3/2026' },
    {
      name: '31 read while the month moves to a 30-day month becomes the 30th',
      today: [2026, 5, 31],
      steps: [
        ['show', 'begin'],
        ['turn', 'begin', 31, 4, 2026],
        ['confirm', 'begin'],
      ],
      begin: '30/4/2026',
      end: '31/5/2026',
    },
    {
      name: 'February of the previous year ends on the 28th',
      today: [2026, 5, 31],
      steps: [['turn', 'begin', 31, 2, 2025]],
      begin: '28/2/2025',
      end: '31/5/2026',
    },
    {
      name: 'year turned back to this year with a later month stops at today',
      today: [2026, 3, 15],
      steps: [
        ['turn', 'begin', 20, 11, 2025],
        ['turn', 'begin', 20, 11, 2026],
      ],
      begin: '15/3/2026',
      end: '15/3/2026',
    },
    {
      name: 'begin turned after the end moves the end with it',
      today: [2026, 3, 15],
      steps: [
        ['turn', 'end', 1, 2, 2026],
        ['confirm', 'end'],
        ['turn', 'begin', 10, 3, 2026],
        ['confirm', 'begin'],
      ],
      begin: '10/3/2026',
      end: '10/3/2026',
    },
    {
      name: 'end turned before the begin moves the begin with it',
      today: [2026, 3, 15],
      steps: [['turn', 'end', 9, 12, 2025]],
      begin: '9/12/2025',
      end: '9/12/2025',
    },
    {
      name: 'a confirm without a turn takes today, whatever the field showed',
      today: [2026, 3, 15],
      steps: [
        ['turn', 'begin', 3, 1, 2026],
        ['confirm', 'begin'],
        ['show', 'begin'],
        ['confirm', 'begin'],
      ],
      begin: '15/3/2026',
      end: '15/3/2026',
    },
    {
      name: 'turn, cancel, then a confirm of the other panel without a turn keeps its date',
      today: [2026, 3, 15],
      steps: [
        ['turn', 'end', 2, 2, 2026],
        ['confirm', 'end'],
        ['show', 'begin'],
        ['turn', 'begin', 1, 1, 2026],
        ['cancel', 'begin'],
        ['show', 'end'],
        ['confirm', 'end'],
      ],
      begin: '1/1/2026',
      end: '2/2/2026',
    },
    {
      name: 'after that confirm cleared the flag, the next confirm without a turn takes today',
      today: [2026, 3, 15],
      steps: [
        ['turn', 'begin', 1, 1, 2026],
        ['cancel', 'begin'],
        ['confirm', 'end'],
        ['confirm', 'begin'],
      ],
      begin: '15/3/2026',
      end: '15/3/2026',
    },
    {
      name: 'a cancel keeps the turned date',
      today: [2026, 3, 15],
      steps: [
        ['show', 'begin'],
        ['turn', 'begin', 7, 8, 2025],
        ['cancel', 'begin'],
      ],
      begin: '7/8/2025',
      end: '15/3/2026',
    },
    {
      name: 'a year the column does not hold is not taken',
      today: [2026, 3, 15],
      steps: [['turn', 'begin', 1, 1, 2024]],
      begin: '15/3/2026',
      end: '15/3/2026',
    },
    {
      name: 'a new show resets both dates to today',
      today: [2026, 3, 15],
      steps: [['turn', 'begin', 1, 1, 2025], ['turn', 'end', 2, 1, 2025], ['reload']],
      begin: '15/3/2026',
      end: '15/3/2026',
    },
    {
      name: 'buttons that only close: a confirm without a turn keeps the date',
      today: [2026, 3, 15],
      onlyClose: true,
      steps: [
        ['turn', 'begin', 4, 2, 2026],
        ['confirm', 'begin'],
        ['show', 'begin'],
        ['confirm', 'begin'],
      ],
      begin: '4/2/2026',
      end: '15/3/2026',
    },
  ]
  it.each(cases)('$name', ({ today, steps, begin, end, onlyClose }) => {
    const range = run(today, steps, onlyClose)
    // Both ends are compared even where the steps touch one, because a turn of one may drag the
    // other along.
    expect([fieldDate(range.begin), fieldDate(range.end)]).toEqual([begin, end])
  })

  it('builds no column past today, and the previous year whole', () => {
    const range = run([2026, 3, 15], [])
    expect(range.begins.days).toEqual(Array.from({ length: 15 }, (_, i) => i + 1))
    expect(range.begins.months).toEqual([1, 2, 3])
    expect(range.begins.years).toEqual([2025, 2026])
    // Same day and month, one year back: nothing is cut at today any more, so there are 12 months
    // and all 31 days of March.
    range.turn('begin', [15, 3, 2025])
    expect([range.begins.months.length, range.begins.days.length]).toEqual([12, 31])
    // Back in the current year the months stop at March again, but February is already over and
    // shows its full 28 days instead of stopping at 15.
    range.turn('begin', [15, 2, 2026])
    expect([range.begins.months.length, range.begins.days.length]).toEqual([3, 28])
    // The end panel's columns stay as they were.
    expect([range.ends.months.length, range.ends.days.length]).toEqual([3, 15])
  })

  it('puts the wheels on the date brought back, and opens a panel on today', () => {
    const range = run(
      [2026, 5, 31],
      [
        ['show', 'begin'],
        ['turn', 'begin', 31, 4, 2026],
      ],
    )
    // April has 30 days, so the wheel itself must move from 31 to 30, not just the stored date.
    expect(range.begins.value).toEqual([30, 4, 2026])
    range.cancel('begin')
    range.show('begin')
    // Reopening puts the wheels on today, 31/5/2026, with May's 31 days, while the date kept by
    // the cancel is still 30/4/2026. Wheels and date may therefore differ until the next turn or
    // confirm.
    expect([range.begins.open, range.begins.value, range.begins.days.length]).toEqual([true, [31, 5, 2026], 31])
    expect(fieldDate(range.begin)).toBe('30/4/2026')
  })

  it('registers an open panel so that back closes it like a cancel, and lets go of it when closed', () => {
    const open: (() => void)[] = []
    const range = new DateRange(() => operatorMoment({ year: 2026, month: 3, day: 15, hour: 9 }), {
      // Stands in for the app's stack of open layers: it keeps the closer and returns the function
      // that takes it out again.
      overlay: (close) => {
        open.push(close)
        return () => open.splice(open.indexOf(close), 1)
      },
    })
    range.show('begin')
    // The second show finds the panel already open and must not register another closer, or one
    // would be left over after closing.
    range.show('begin')
    expect(open).toHaveLength(1)
    range.turn('begin', [2, 2, 2026])
    // Acts as the back button: the closer is taken off the list first, then called. A release that
    // follows finds -1, and splicing the empty list removes nothing.
    open.pop()!()
    // `isExchange` stays true because closing this way, like a cancel, keeps the turned date and
    // does not use up the turn.
    expect([range.begins.open, fieldDate(range.begin), range.isExchange]).toEqual([false, '2/2/2026', true])
    range.show('end')
    range.confirm('end')
    // Here the panel closes through its own button, so the empty list shows that the range called
    // the release function itself.
    expect([open, range.ends.open]).toEqual([[], false])
  })

  it('writes dates for the wire as Y-M-D and for the field as D/M/Y, without leading zeros', () => {
    expect([wireDate({ year: 2026, month: 3, day: 5 }), fieldDate({ year: 2026, month: 3, day: 5 })]).toEqual(['2026-3-5', '5/3/2026'])
    expect([wireDate({ year: 2025, month: 11, day: 12 }), fieldDate({ year: 2025, month: 11, day: 12 })]).toEqual([
      '2025-11-12',
      '12/11/2025',
    ])
    const range = run([2026, 3, 15], [['turn', 'begin', 5, 1, 2026]])
    // `startTime` and `lastTime` are the two dates in wire form; the untouched end stays on today.
    expect([range.startTime, range.lastTime]).toEqual(['2026-1-5', '2026-3-15'])
  })
})

describe("today, on the operator's calendar", () => {
  // The first two rows sit on either side of midnight: 21:00Z plus three hours is 00:00 on 1
  // January, 20:59Z is still 23:59 on 31 December. In the third, 19:30 at -05:00 is 00:30Z, hence
  // 03:30 on 1 March.
  it.each([
    // The phone's evening in UTC or in New York is already the next day in the Comoros (UTC+3).
    ['2026-12-31T21:00:00Z', { year: 2027, month: 1, day: 1 }],
    ['2026-12-31T20:59:00Z', { year: 2026, month: 12, day: 31 }],
    ['2027-02-28T19:30:00-05:00', { year: 2027, month: 3, day: 1 }],
  ])('%s is %o', (iso, day) => {
    // The strings carry Z or an offset, so the parsed instant does not depend on the time zone of
    // the machine running the test.
    expect(localDate(Date.parse(iso))).toEqual(day)
    expect(new DateRange(() => Date.parse(iso)).today()).toEqual(day)
  })
})
