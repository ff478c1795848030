import type { OneTimeCodes } from '../ports'

type OtpRequest = CredentialRequestOptions & { otp: { transport: string[] } }

/**
 * The browser's WebOTP: after the SMS is requested, the browser offers the code of an SMS whose
 * last line names this site (`@host #code`). Undefined where the browser has no such API.
 */
export function webOneTimeCodes(): OneTimeCodes | undefined {
  if (!('OTPCredential' in window) || !navigator.credentials) return undefined
  return {
    receive() {
      const controller = new AbortController()
      const request: OtpRequest = { otp: { transport: ['sms'] }, signal: controller.signal }
      // Declined, aborted or no SMS: no code, and nothing to tell the person.
      const code = navigator.credentials.get(request).then(
        (credential) => {
          const found = (credential as { code?: unknown } | null)?.code
          return typeof found === 'string' ? found : null
        },
        () => null,
      )
      return { code, cancel: () => controller.abort() }
    },
  }
}
