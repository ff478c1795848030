/** What one page draws over itself, newest last; the system back action closes the newest first. */
export class OverlayStack {
  private readonly open: (() => void)[] = []

  /** Registers an overlay's way of closing; the returned function unregisters it. */
  add(close: () => void): () => void {
    this.open.push(close)
    return () => {
      const at = this.open.lastIndexOf(close)
      if (at >= 0) this.open.splice(at, 1)
    }
  }

  /** Closes the newest overlay; false when none is open. */
  closeTop(): boolean {
    const close = this.open.pop()
    if (!close) return false
    close()
    return true
  }

  get size(): number {
    return this.open.length
  }

  clear(): void {
    this.open.length = 0
  }
}
