import type { Clock, TimerHandle } from '../../src/platform/ports'

interface Timer {
  id: number
  at: number
  every: number | null
  fn: () => void
}

/** A clock that moves only when the test says so; timers fire in time order. */
export class VirtualClock implements Clock {
  private time: number
  /** The time that has passed, whatever the clock was set to (the monotonic clock). */
  private passed = 0
  /** The true time: where the clock started, plus what has passed (a backend's clock). */
  private readonly start: number
  private timers = new Map<number, Timer>()
  private nextId = 1

  constructor(start = Date.UTC(2026, 11, 23, 9, 30, 0)) {
    this.time = start
    this.start = start
  }

  now(): number {
    return this.time
  }

  elapsed(): number {
    return this.passed
  }

  trueNow(): number {
    return this.start + this.passed
  }

  /** The wall clock set by `ms` (negative: back), as a person or the network may set it; timers and `elapsed` stay. */
  setWall(ms: number): void {
    this.time += ms
    for (const timer of this.timers.values()) timer.at += ms
  }

  /** The phone's clock set by hand: `now()` moves, time does not pass, no timer fires. */
  set(time: number): void {
    this.time = time
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    return this.add(fn, ms, null)
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    return this.add(fn, ms, Math.max(1, ms))
  }

  clearTimeout(handle: TimerHandle): void {
    this.timers.delete(handle)
  }

  clearInterval(handle: TimerHandle): void {
    this.timers.delete(handle)
  }

  get pending(): number {
    return this.timers.size
  }

  /** Moves time forward, firing due timers one by one and letting promises settle between them. */
  async advance(ms: number): Promise<void> {
    const end = this.time + ms
    for (;;) {
      const due = [...this.timers.values()].filter((t) => t.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0]
      if (!due) break
      this.passed += Math.max(0, due.at - this.time)
      this.time = due.at
      if (due.every === null) this.timers.delete(due.id)
      else due.at += due.every
      due.fn()
      await settle()
    }
    this.passed += Math.max(0, end - this.time)
    this.time = end
    await settle()
  }

  private add(fn: () => void, ms: number, every: number | null): TimerHandle {
    const id = this.nextId++
    this.timers.set(id, { id, at: this.time + Math.max(0, ms), every, fn })
    return id
  }
}

/** Lets every queued promise reaction run. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => setImmediate(resolve))
}
