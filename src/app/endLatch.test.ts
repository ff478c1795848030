/*
 * Drives the latch by hand over a plain list object. The latch does not watch the list, so a test
 * changes rows, generation or loading, calls update, and then asks position whether the end is to
 * be reported.
 */
import { describe, expect, it } from 'vitest'
import { EndLatch } from './endLatch'

function list() {
  return { rows: [1, 2] as number[], generation: 1, loading: false }
}

describe('end-of-list latch', () => {
  it('reports the end once per reaching, however many looks at the end come meanwhile', () => {
    const l = list()
    const latch = new EndLatch(l)
    expect([latch.position(true), latch.position(true)]).toEqual([true, false])
    l.loading = true
    latch.update()
    // The look away in the middle clears only spent, not holding, so the end stays unreported
    // while the page loads.
    expect([latch.position(true), latch.position(false), latch.position(true)]).toEqual([false, false, false])
    l.rows = [1, 2, 3, 4]
    l.loading = false
    latch.update()
    expect(latch.position(true)).toBe(true)
  })

  it('is re-armed by a new query even when the row count is the same', () => {
    const l = list()
    const latch = new EndLatch(l)
    latch.position(true)
    l.generation = 2
    latch.update()
    expect(latch.position(true)).toBe(true)
  })

  it('after a page that brought nothing, waits until the end has gone out of view before reporting again', () => {
    const l = list()
    const latch = new EndLatch(l)
    latch.position(true)
    l.loading = true
    latch.update()
    l.loading = false
    latch.update()
    // Loading has ended with still 2 rows and generation 1, so update turned holding into spent.
    expect([latch.holding, latch.spent]).toEqual([false, true])
    expect([latch.position(true), latch.position(true)]).toEqual([false, false])
    expect([latch.position(false), latch.position(true)]).toEqual([false, true])
  })

  it('is spent at once by a report that started no request (nothing left to load)', () => {
    const l = list()
    const latch = new EndLatch(l)
    latch.position(true)
    // With loading still false, the update right after the report finds no request to wait for.
    latch.update()
    expect(latch.spent).toBe(true)
    expect(latch.position(true)).toBe(false)
  })
})
