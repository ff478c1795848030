import type { MessageKey } from '../catalogs/locale'
import { operatorTime } from '../core/operatorTime'

/** A calendar date (of the operator's calendar); month 1 to 12. */
export interface Ymd {
  year: number
  month: number
  day: number
}

export type Side = 'begin' | 'end'

/** One wheel panel: its three columns and where its wheels stand (day, month, year). */
export interface DatePanel {
  days: number[]
  months: number[]
  years: number[]
  value: [number, number, number]
  open: boolean
}

export interface DateRangeOptions {
  /**
   * Confirm and cancel only close the panel: no reset to today on a confirm without a turn.
   * Off: a confirm without a turn since the last confirm takes today.
   */
  buttonsOnlyClose?: boolean
  /** Registers an open panel with the page, so that the back action closes it (as a cancel). */
  overlay?: Overlay
}

/** Registers a way of closing; gives back the unregistration. */
export type Overlay = (close: () => void) => () => void

export function daysIn(year: number, month: number): number {
  return new Date(year, month, 0).getDate()
}

function upTo(last: number): number[] {
  return Array.from({ length: last }, (_, i) => i + 1)
}

function compare(a: Ymd, b: Ymd): number {
  return a.year - b.year || a.month - b.month || a.day - b.day
}

/** As requests carry a date: Y-M-D without leading zeros. */
export function wireDate(date: Ymd): string {
  return `${date.year}-${date.month}-${date.day}`
}

/** As the filter field shows a date: D/M/Y without leading zeros. */
export function fieldDate(date: Ymd): string {
  return `${date.day}/${date.month}/${date.year}`
}

/** The day of a moment on the operator's clock, as the backend dates the records, wherever the phone is. */
export function localDate(ms: number): Ymd {
  const { year, month, day } = operatorTime(ms)
  return { year, month, day }
}

/**
 * The begin and end dates of a history filter with their wheel panels. Columns never offer a
 * date after today: the current year stops at the current month, the current month at today.
 */
export class DateRange {
  begin: Ymd
  end: Ymd
  readonly begins: DatePanel
  readonly ends: DatePanel
  /** A wheel was turned since the last confirm; one flag for both panels. */
  isExchange = false
  private readonly now: () => number
  private readonly buttonsOnlyClose: boolean
  private readonly overlay: Overlay | undefined
  private readonly unregister: Partial<Record<Side, () => void>> = {}

  constructor(now: () => number, options: DateRangeOptions = {}) {
    this.now = now
    this.buttonsOnlyClose = options.buttonsOnlyClose ?? false
    this.overlay = options.overlay
    const today = this.today()
    this.begin = { ...today }
    this.end = { ...today }
    this.begins = this.panelFor(today)
    this.ends = this.panelFor(today)
  }

  today(): Ymd {
    return localDate(this.now())
  }

  panel(side: Side): DatePanel {
    return side === 'begin' ? this.begins : this.ends
  }

  date(side: Side): Ymd {
    return side === 'begin' ? this.begin : this.end
  }

  get startTime(): string {
    return wireDate(this.begin)
  }

  get lastTime(): string {
    return wireDate(this.end)
  }

  /** Both dates back to today, both panels rebuilt and closed. */
  onloadDate(): void {
    const today = this.today()
    this.begin = { ...today }
    this.end = { ...today }
    for (const side of ['begin', 'end'] as const) {
      this.close(side)
      Object.assign(this.panel(side), this.panelFor(today))
    }
  }

  /** Opens a panel afresh: its wheels stand on today, whatever date the field shows. */
  show(side: Side): void {
    const panel = this.panel(side)
    if (panel.open) return
    Object.assign(panel, this.panelFor(this.today()))
    panel.open = true
    this.unregister[side] = this.overlay?.(() => this.cancel(side))
  }

  /**
   * A wheel of a panel was turned; `read` is (day, month, year) under the wheels. The month and
   * day columns are rebuilt for the year and month read, and a day or month they no longer hold
   * is brought back to their last entry (31 in a 30-day month becomes 30).
   */
  turn(side: Side, read: readonly number[]): void {
    const [readDay, readMonth, readYear] = read.map(Number) as [number, number, number]
    const panel = this.panel(side)
    if (!panel.years.includes(readYear)) return
    this.isExchange = true
    const today = this.today()
    const thisYear = readYear === today.year
    panel.months = upTo(thisYear ? today.month : 12)
    const month = Math.min(Math.max(readMonth, 1), panel.months.length)
    panel.days = upTo(thisYear && month === today.month ? today.day : daysIn(readYear, month))
    const day = Math.min(Math.max(readDay, 1), panel.days.length)
    panel.value = [day, month, readYear]
    const date = { year: readYear, month, day }
    if (side === 'begin') {
      this.begin = date
      if (compare(this.begin, this.end) > 0) this.end = { ...date }
    } else {
      this.end = date
      if (compare(this.end, this.begin) < 0) this.begin = { ...date }
    }
  }

  confirm(side: Side): void {
    if (!this.buttonsOnlyClose) {
      if (!this.isExchange) {
        const today = this.today()
        if (side === 'begin') this.begin = today
        else this.end = today
      } else {
        this.isExchange = false
      }
    }
    this.close(side)
  }

  /** Closes the panel; dates already turned stay, and so does the flag. */
  cancel(side: Side): void {
    this.close(side)
  }

  private close(side: Side): void {
    this.panel(side).open = false
    this.unregister[side]?.()
    delete this.unregister[side]
  }

  private panelFor(today: Ymd): DatePanel {
    return {
      days: upTo(today.day),
      months: upTo(today.month),
      years: [today.year - 1, today.year],
      value: [today.day, today.month, today.year],
      open: false,
    }
  }
}

/** The texts the filter bar shows, by catalog key. */
export const DATE_RANGE_KEYS = {
  begin: 'rechargeRecord.startTime',
  end: 'rechargeRecord.endTime',
  day: 'dayText',
  month: 'monthText',
  year: 'yearText',
  confirm: 'system.button_yes',
  cancel: 'cannelText',
  search: 'findButton',
} as const satisfies Record<string, MessageKey>

export type DateRangeTexts = Record<keyof typeof DATE_RANGE_KEYS, string>

export function dateRangeTexts(t: (key: MessageKey) => string): DateRangeTexts {
  const texts = {} as DateRangeTexts
  for (const [name, key] of Object.entries(DATE_RANGE_KEYS)) texts[name as keyof DateRangeTexts] = t(key)
  return texts
}
