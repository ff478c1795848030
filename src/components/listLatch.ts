/** What the latch reads of the list it guards. */
export interface LatchedList {
  readonly rows: readonly unknown[]
  readonly generation: number
  readonly loading: boolean
}

/**
 * The end-of-list report of a paged list: once per reaching of the end. After a report the
 * latch holds (`holding`) until the list grows or a new query starts. A report that brought
 * nothing (a refused or failed page, or nothing left to ask) leaves the latch `spent`: it
 * re-arms only once the user has scrolled away from the end, so a failing page is asked for
 * again on the next reaching, never in a loop.
 */
export class ListLatch {
  holding = false
  spent = false
  private size = 0
  private generation = 0

  constructor(private readonly list: LatchedList) {
    this.size = list.rows.length
    this.generation = list.generation
  }

  /** The end was reached; true when the screen is to be told. */
  reached(): boolean {
    if (this.holding || this.spent) return false
    this.holding = true
    this.size = this.list.rows.length
    this.generation = this.list.generation
    return true
  }

  /** Call whenever the list's rows, generation or loading state change, and after a report. */
  update(): void {
    const { rows, generation, loading } = this.list
    if (rows.length !== this.size || generation !== this.generation) {
      this.size = rows.length
      this.generation = generation
      this.holding = false
      this.spent = false
      return
    }
    if (this.holding && !loading) {
      this.holding = false
      this.spent = true
    }
  }

  /** The user scrolled; `atEnd` tells whether the end is still in view. */
  scrolled(atEnd: boolean): void {
    if (!atEnd) this.spent = false
  }
}
