/*
 * Drives a `ListLatch` through the states of a paged list by changing a plain object and calling
 * `update()` after each change, as the latch does not watch the list itself. `reached()` returns
 * true only when a report is due, so each test reads it to see whether the latch is armed.
 */
import { describe, expect, it } from 'vitest'
import { ListLatch } from './listLatch'

function list() {
  return { rows: [1, 2] as number[], generation: 1, loading: false }
}

describe('end-of-list latch', () => {
  it('reports the end once, and again only when a page has grown the list', () => {
    const l = list()
    const latch = new ListLatch(l)
    expect([latch.reached(), latch.reached()]).toEqual([true, false])
    l.loading = true
    // The row count is still 2 and a page is loading, so the latch keeps holding.
    latch.update()
    expect(latch.reached()).toBe(false)
    l.rows = [1, 2, 3, 4]
    l.loading = false
    latch.update()
    expect(latch.reached()).toBe(true)
  })

  it('is re-armed by a new query even when the row count is the same', () => {
    const l = list()
    const latch = new ListLatch(l)
    latch.reached()
    l.generation = 2
    latch.update()
    expect(latch.reached()).toBe(true)
  })

  it('after a page that brought nothing, waits until the user leaves the end before reporting again', () => {
    const l = list()
    const latch = new ListLatch(l)
    latch.reached()
    l.loading = true
    latch.update()
    l.loading = false
    // Loading has ended with the same 2 rows and generation 1, which turns `holding` into `spent`.
    latch.update()
    expect([latch.holding, latch.spent]).toEqual([false, true])
    expect(latch.reached()).toBe(false)
    // Still at the end, so `spent` stays; only `scrolled(false)` clears it.
    latch.scrolled(true)
    expect(latch.reached()).toBe(false)
    latch.scrolled(false)
    expect(latch.reached()).toBe(true)
  })

  it('is spent at once by a report that started no request (nothing left to load)', () => {
    const l = list()
    const latch = new ListLatch(l)
    latch.reached()
    latch.update()
    expect(latch.spent).toBe(true)
  })
})
