import type { HttpTransport } from '../ports'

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
        const date = Date.parse(response.headers.get('date') ?? '')
        const body = await response.text()
        return Number.isFinite(date)
          ? { kind: 'response', status: response.status, body, date }
          : { kind: 'response', status: response.status, body }
      } catch (error) {
        const reason = error instanceof Error ? `${error.name}: ${error.message}` : String(error)
        return { kind: 'failure', reason: `request:fail ${reason}` }
      }
    },
  }
}
