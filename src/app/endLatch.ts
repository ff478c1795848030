import type { InjectionKey } from 'vue'
import type { MessageKey } from '../catalogs/locale'

/** What the latch reads of the list it guards. */
export interface LatchedList {
  readonly rows: readonly unknown[]
  readonly generation: number
  readonly loading: boolean
}

/**
 * The end of a list is reported once per reaching. After a report the latch holds (`holding`)
 * until the list grows or a new query starts. A report that brought nothing (a refused or lost
 * page, or nothing left to ask) leaves it `spent`: it re-arms only once the end has gone out of
 * view, so a failing page is asked for again at the next reaching, never in a loop.
 */
export class EndLatch {
  holding = false
  spent = false
  private size: number
  private generation: number

  constructor(private readonly list: LatchedList) {
    this.size = list.rows.length
    this.generation = list.generation
  }

  /** One look at the end of the list (a scroll, a layout, a change of the rows); true when it is to be reported now. */
  position(atEnd: boolean): boolean {
    if (!atEnd) {
      this.spent = false
      return false
    }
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
}

/** What a page gives the list drawn in it: where the end is reported, and the loading text. */
export interface ListHost {
  /** The end of the page's list was reached: the page's screen is told, if it is the page shown. */
  reachedEnd(): void
  readonly loadingText: string
  /** Offline, why the list has no rows: they could not be read (empty otherwise). */
  readonly unreadList: string
  /** A text of the page's message tree (what the list says when its next page could not be read). */
  text(key: MessageKey): string
}

export const LIST_HOST: InjectionKey<ListHost> = Symbol('list host')
