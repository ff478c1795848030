/*
 * Sends a request with fetch and turns the outcome into a value: send resolves with a 'response'
 * for any HTTP status, 404 or 500 included, and with a 'failure' when fetch or reading the body
 * throws.
 */
import type { HttpResponse, HttpTransport } from '../ports'

export function fetchTransport(): HttpTransport {
  return {
    async send(request) {
      try {
        const response = await fetch(request.url, {
          method: request.method,
          headers: request.headers,
          body: request.body,
          signal: AbortSignal.timeout(request.timeoutMs),
          credentials: 'omit',
          cache: 'no-store',
        })
        const result: HttpResponse = { kind: 'response', status: response.status, body: await response.text() }
        // A missing or unreadable header parses to NaN, which leaves date unset.
        const date = Date.parse(response.headers.get('date') ?? '')
        if (Number.isFinite(date)) result.date = date
        if (response.headers.get('idempotent-replayed') === 'true') result.replayed = true
        return result
      } catch (error) {
        const reason = error instanceof Error ? `${error.name}: ${error.message}` : String(error)
        return { kind: 'failure', reason: `request:fail ${reason}` }
      }
    },
  }
}
