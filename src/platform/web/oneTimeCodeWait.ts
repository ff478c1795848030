type OtpRequest = CredentialRequestOptions & { otp: { transport: string[] } }

/**
 * After the SMS is requested, the browser offers the code of an SMS whose last line names this
 * site (`@host #code`). Declined, aborted or no SMS: no code, and nothing to tell the person.
 */
export function waitForCode(signal: AbortSignal): Promise<string | null> {
  if (signal.aborted) return Promise.resolve(null)
  const request: OtpRequest = { otp: { transport: ['sms'] }, signal }
  return navigator.credentials.get(request).then(
    (credential) => {
      const found = (credential as { code?: unknown } | null)?.code
      return typeof found === 'string' ? found : null
    },
    () => null,
  )
}
