import { daysIn, type Overlay } from '../../components/dateRange'
import { operatorTime } from '../../core/operatorTime'

/** The date and hour of a one-off order; hour 0 to 23. */
export interface When {
  year: number
  month: number
  day: number
  hour: number
}

export interface WhenColumns {
  days: number[]
  months: number[]
  years: number[]
  hours: number[]
}

function range(first: number, last: number): number[] {
  return Array.from({ length: Math.max(0, last - first + 1) }, (_, i) => first + i)
}

function clamp(n: number, list: readonly number[]): number {
  return Math.min(Math.max(n, list[0]!), list[list.length - 1]!)
}

function before(a: When, b: When): boolean {
  return (a.year - b.year || a.month - b.month || a.day - b.day || a.hour - b.hour) < 0
}

/**
 * The wheels of a one-off order, on the operator's clock (which the backend reads the order's time
 * in), wherever the phone is. They offer the next whole hour and later, up to the end of next year:
 * after 23:00 the next hour is the next day at 0 h, never an hour 24.
 */
export class ScheduleWheels {
  pick: When
  columns: WhenColumns
  /** Where the wheels stand: day, month, year, hour. */
  value: [number, number, number, number]
  open = false
  /** A wheel was turned since the last confirm. */
  isExchange = false
  /** The day of a monthly order, empty until the day wheel is turned. */
  dayVal = ''
  dayOpen = false
  readonly monthDays = range(1, 31)
  dayValue: [number] = [1]
  private readonly now: () => number
  private readonly overlay: Overlay | undefined
  private unregister: (() => void) | undefined

  /** `overlay` registers an open panel with the page, so that the back action closes it. */
  constructor(now: () => number, overlay?: Overlay) {
    this.now = now
    this.overlay = overlay
    this.pick = this.earliest()
    this.columns = this.columnsFor(this.pick)
    this.value = this.valueOf(this.pick)
  }

  /** The next whole hour from now, on the operator's clock. */
  earliest(): When {
    const { year, month, day, hour } = operatorTime(this.now() + 3_600_000)
    return { year, month, day, hour }
  }

  /** As the form shows it: reset to the next hour, all columns rebuilt. */
  onloadDate(): void {
    this.choose(this.earliest())
    this.dayValue = [1]
  }

  /** The date field was tapped: the hour moves to the next hour, then the panel opens. */
  show(): void {
    const first = this.earliest()
    const next = { ...this.pick, hour: first.hour }
    this.choose(before(next, first) ? first : next)
    if (!this.open) this.opened(() => this.cancel())
    this.open = true
  }

  /** `read` is (day, month, year, hour) under the wheels. */
  turn(read: readonly number[]): void {
    const [day, month, year, hour] = read.map(Number) as [number, number, number, number]
    if (!this.columns.years.includes(year)) return
    this.isExchange = true
    const first = this.earliest()
    const months = year === first.year ? range(first.month, 12) : range(1, 12)
    const m = clamp(month, months)
    const days = year === first.year && m === first.month ? range(first.day, daysIn(year, m)) : range(1, daysIn(year, m))
    const d = clamp(day, days)
    const hours = year === first.year && m === first.month && d === first.day ? range(first.hour, 23) : range(0, 23)
    this.choose({ year, month: m, day: d, hour: clamp(hour, hours) })
  }

  confirm(): void {
    if (!this.isExchange) this.choose(this.earliest())
    else this.isExchange = false
    this.cancel()
  }

  /** Closes the panel; turned values stay. */
  cancel(): void {
    this.open = false
    this.closed()
  }

  showDay(): void {
    if (!this.dayOpen) this.opened(() => this.closeDay())
    this.dayOpen = true
  }

  turnDay(read: readonly number[]): void {
    const day = Number(read[0])
    if (!this.monthDays.includes(day)) return
    this.dayVal = String(day)
    this.dayValue = [day]
  }

  closeDay(): void {
    this.dayOpen = false
    this.closed()
  }

  // One panel is open at a time: each covers the whole screen.
  private opened(close: () => void): void {
    this.closed()
    this.unregister = this.overlay?.(close)
  }

  private closed(): void {
    this.unregister?.()
    this.unregister = undefined
  }

  /** Y-M-D H:00:00 without leading zeros. */
  get transferTimeStr(): string {
    const { year, month, day, hour } = this.pick
    return `${year}-${month}-${day} ${hour}:00:00`
  }

  private choose(pick: When): void {
    this.pick = pick
    this.columns = this.columnsFor(pick)
    this.value = this.valueOf(pick)
  }

  private valueOf(p: When): [number, number, number, number] {
    return [p.day, p.month, p.year, p.hour]
  }

  private columnsFor(p: When): WhenColumns {
    const first = this.earliest()
    const firstMonth = p.year === first.year
    const firstDay = firstMonth && p.month === first.month
    return {
      years: [first.year, first.year + 1],
      months: firstMonth ? range(first.month, 12) : range(1, 12),
      days: firstDay ? range(first.day, daysIn(p.year, p.month)) : range(1, daysIn(p.year, p.month)),
      hours: firstDay && p.day === first.day ? range(first.hour, 23) : range(0, 23),
    }
  }
}
