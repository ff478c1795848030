// Things drawn over the page stack (dialogs, the full-screen scanner). The system back action
// closes the topmost of them instead of leaving the page under it.
const open: (() => void)[] = []

/** Registers an overlay's way of closing; the returned function unregisters it. */
export function openOverlay(close: () => void): () => void {
  open.push(close)
  return () => {
    const at = open.lastIndexOf(close)
    if (at >= 0) open.splice(at, 1)
  }
}

/** Closes the topmost overlay; false when there is none. */
export function closeTopOverlay(): boolean {
  const close = open.pop()
  if (!close) return false
  close()
  return true
}
