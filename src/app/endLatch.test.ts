import { describe, expect, it } from 'vitest'
import { EndLatch } from './endLatch'

const at = (scrollTop: number, scrollHeight = 2000, clientHeight = 600) => ({ scrollTop, clientHeight, scrollHeight })

describe('end of page', () => {
  it('is reported once per reaching, however many scroll events come at the end', () => {
    const latch = new EndLatch()
    const reports = [at(1000), at(1399), at(1400), at(1400), at(1401), at(1398)].map((p) => latch.scrolled(p))
    expect(reports).toEqual([false, true, false, false, false, false])
  })

  it('is reported again once the page grew, and after the user left the end and came back', () => {
    const latch = new EndLatch()
    expect(latch.scrolled(at(1400))).toBe(true)
    expect(latch.scrolled(at(1400, 2600))).toBe(false)
    expect(latch.scrolled(at(2000, 2600))).toBe(true)
    expect(latch.scrolled(at(1500, 2600))).toBe(false)
    expect(latch.scrolled(at(2000, 2600))).toBe(true)
  })

  it('is re-armed by a reset (a new query) at the same height', () => {
    const latch = new EndLatch()
    expect(latch.scrolled(at(1400))).toBe(true)
    latch.reset()
    expect(latch.scrolled(at(1400))).toBe(true)
  })
})
