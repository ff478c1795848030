/**
 * Where the app says that one of its code files could not be fetched, and counts the payments
 * whose request is out. A file that answers 404 is one a newer build replaced: the web floor
 * (main.ts) then reloads into that build, once no payment is under way. Kept tiny: it is in the
 * first chunk.
 */
type Listener = (beforeReload?: () => void) => void

let listener: Listener = () => undefined
let underWay = 0

/** Who is told of a file that could not be fetched. */
export function onChunkFailure(next: Listener): void {
  listener = next
}

/** A code file could not be fetched; `beforeReload` keeps what the customer chose, should the app reload. */
export function chunkFailed(beforeReload?: () => void): void {
  listener(beforeReload)
}

/** A payment's request is out until the returned function is called. */
export function paymentOut(): () => void {
  underWay += 1
  let done = false
  return () => {
    if (!done) underWay -= 1
    done = true
  }
}

/** True while a payment's request is out. */
export function paymentsUnderWay(): boolean {
  return underWay > 0
}
