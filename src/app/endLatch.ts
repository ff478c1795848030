/**
 * The end of a scrolled list is reported once per reaching: after a report the latch holds
 * until the content grows (a page arrived), the list is reset (a new query), or the user
 * scrolls away from the end and comes back (asking again for a page that failed).
 */
export class EndLatch {
  private latchedAt: number | null = null

  /** Distance from the bottom, in px, that counts as the end. */
  constructor(private readonly marginPx = 2) {}

  /** One scroll position; true when the end is to be reported now. */
  scrolled(position: { scrollTop: number; clientHeight: number; scrollHeight: number }): boolean {
    const atEnd = position.scrollTop + position.clientHeight >= position.scrollHeight - this.marginPx
    if (!atEnd) {
      this.latchedAt = null
      return false
    }
    if (this.latchedAt === position.scrollHeight) return false
    this.latchedAt = position.scrollHeight
    return true
  }

  reset(): void {
    this.latchedAt = null
  }
}
