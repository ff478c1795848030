import type { OneTimeCodes } from '../ports'

/**
 * The browser's WebOTP (./oneTimeCodeWait, fetched when the first SMS is asked for). Undefined
 * where the browser has no such API.
 */
export function webOneTimeCodes(): OneTimeCodes | undefined {
  if (!('OTPCredential' in window) || !navigator.credentials) return undefined
  return {
    receive() {
      const controller = new AbortController()
      // Code that cannot be fetched reads no SMS: the person types the code.
      const code = import('./oneTimeCodeWait').then(
        (m) => m.waitForCode(controller.signal),
        () => null,
      )
      return { code, cancel: () => controller.abort() }
    },
  }
}
