import type { HttpRequest, HttpResult, HttpTransport } from '../../src/platform/ports'

export interface RecordedRequest {
  method: string
  /** The endpoint path below the API base, e.g. "login/login". */
  path: string
  url: string
  headers: Record<string, string>
  /** Query fields of a GET, body fields of a POST. */
  fields: Record<string, string>
  body?: string
}

export type Answer =
  /** `replayed`: answered from an earlier identical request, nothing carried out (`Idempotent-Replayed`). */
  | { kind: 'reply'; body: unknown; status?: number; replayed?: boolean }
  | { kind: 'raw'; text: string; status?: number }
  | { kind: 'failure'; reason: string }
  | { kind: 'hold'; gate: Gate }

export interface Gate {
  release(answer: Exclude<Answer, { kind: 'hold' }>): void
  readonly request: Promise<RecordedRequest>
}

export type Settled = Exclude<Answer, { kind: 'hold' }>

export const reply = (data: unknown = null, extra: Record<string, unknown> = {}): Settled => ({
  kind: 'reply',
  body: { code: 0, msg: 'success', data, ...extra },
})
export const refuse = (msg: string, code = 1, data: unknown = null): Settled => ({ kind: 'reply', body: { code, msg, data } })
export const fail = (reason = 'request:fail'): Settled => ({ kind: 'failure', reason })
export const raw = (text: string, status = 200): Settled => ({ kind: 'raw', text, status })

/**
 * Takes the resolvers out of two promises: `request` tells the test that the call has arrived,
 * `release` lets it go on. Promise executors run at once, so both are set before `gate` is built.
 */
export function hold(): Gate & { answer: Answer } {
  let release!: (answer: Exclude<Answer, { kind: 'hold' }>) => void
  let seen!: (request: RecordedRequest) => void
  const released = new Promise<Exclude<Answer, { kind: 'hold' }>>((resolve) => (release = resolve))
  const request = new Promise<RecordedRequest>((resolve) => (seen = resolve))
  const gate = { release, request, released, seen }
  return Object.assign(gate, { answer: { kind: 'hold', gate } as Answer })
}

type Responder = Answer | ((request: RecordedRequest) => Answer)

/**
 * A scripted backend: answers by endpoint path, records every request. An endpoint with no
 * script fails like a lost connection, so a forgotten script shows up as a failing test.
 */
export class ScriptedBackend implements HttpTransport {
  readonly requests: RecordedRequest[] = []
  private scripts = new Map<string, Responder[]>()

  /** The backend's clock, sent as each reply's `Date` (whole seconds); none when absent. */
  serverTime: (() => number) | undefined = undefined

  constructor(private readonly baseUrl: string) {}

  /** Answers every request to `path` so (the last `on` for a path wins). */
  on(path: string, responder: Responder): this {
    this.scripts.set(path, [responder])
    return this
  }

  /** Answers the next requests to `path` in turn; the last answer repeats. */
  sequence(path: string, ...responders: Responder[]): this {
    this.scripts.set(path, responders)
    return this
  }

  to(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path)
  }

  last(path?: string): RecordedRequest | undefined {
    const list = path ? this.to(path) : this.requests
    return list[list.length - 1]
  }

  async send(request: HttpRequest): Promise<HttpResult> {
    const url = new URL(request.url)
    const path = request.url.startsWith(this.baseUrl) ? request.url.slice(this.baseUrl.length).split('?')[0]! : url.pathname
    const fields = Object.fromEntries(new URLSearchParams(request.method === 'GET' ? url.search : (request.body ?? '')))
    const recorded: RecordedRequest = {
      method: request.method,
      path,
      url: request.url,
      headers: { ...request.headers },
      fields,
      body: request.body,
    }
    this.requests.push(recorded)
    const list = this.scripts.get(path)
    const responder = list && (list.length > 1 ? list.shift()! : list[0])
    let answer: Answer = responder ? (typeof responder === 'function' ? responder(recorded) : responder) : fail(`no script for ${path}`)
    if (answer.kind === 'hold') {
      const gate = answer.gate as Gate & { released: Promise<Exclude<Answer, { kind: 'hold' }>>; seen(r: RecordedRequest): void }
      gate.seen(recorded)
      answer = await gate.released
    }
    if (answer.kind === 'failure') return { kind: 'failure', reason: answer.reason }
    const date = this.serverTime && { date: Math.floor(this.serverTime() / 1000) * 1000 }
    if (answer.kind === 'raw') return { kind: 'response', status: answer.status ?? 200, body: answer.text, ...date }
    if (answer.kind === 'reply') {
      const replayed = answer.replayed ? { replayed: true } : {}
      return { kind: 'response', status: answer.status ?? 200, body: JSON.stringify(answer.body), ...date, ...replayed }
    }
    return { kind: 'failure', reason: 'unexpected answer' }
  }
}
