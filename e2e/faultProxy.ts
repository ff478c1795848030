// The fault proxy's server side, started by global setup; e2e/faults.ts tells how tests use it.
import { createServer, request as httpRequest, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { Socket } from 'node:net'

export const FAULTS = ['hang', 'reset', 'html500', 'truncated', 'notJson', 'drip'] as const
export type FaultKind = (typeof FAULTS)[number]
/** The faults, and `answer`: status 200 with a body the test writes (a reply that is odd, not broken). */
export type RuleKind = FaultKind | 'answer'

export interface FaultOptions {
  /** The request reaches the sandbox before its reply is broken (default true). */
  forward?: boolean
  /** How many requests it breaks; then the endpoint answers normally again (default: until mended). */
  times?: number
  /** How long a drip lasts (default 30 s). */
  dripMs?: number
  /** What `answer` replies with. */
  body?: string
}

export interface SentRequest {
  method: string
  endpoint: string
  /** Form fields of a POST, or the query of a GET. */
  fields: Record<string, string>
  /** The fault that broke its reply, if one did. */
  fault: RuleKind | null
}

/** Tests reach the proxy's controls under this path of the API port. */
export const CONTROL = '/__faults/'

/**
 * The scope name travels in the browser's user agent: "e2e-scope/w1-a" gives "w1-a". Requests
 * without it go straight through and are not recorded.
 */
const SCOPE_TAG = /\be2e-scope\/([\w.-]+)/
const API = '/api/'

interface Rule {
  kind: RuleKind
  forward: boolean
  left: number
  dripMs: number
  body: string
}

/**
 * State of one scope name: rules by endpoint, requests in order of arrival, and the sockets of
 * hanging requests.
 */
interface Scope {
  rules: Map<string, Rule>
  sent: SentRequest[]
  held: Set<Socket>
}

/** The proxy itself: started by global setup, in front of the sandbox at `target`. */
export function startFaultProxy(port: number, target: { host: string; port: number }): Promise<Server> {
  const scopes = new Map<string, Scope>()
  const scopeOf = (name: string): Scope => {
    let scope = scopes.get(name)
    if (!scope) scopes.set(name, (scope = { rules: new Map(), sent: [], held: new Set() }))
    return scope
  }
  const drop = (name: string) => {
    const scope = scopes.get(name)
    if (!scope) return
    for (const socket of scope.held) socket.destroy()
    scopes.delete(name)
  }

  const server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => {
      const body = Buffer.concat(chunks)
      const url = new URL(req.url ?? '/', 'http://proxy')
      if (url.pathname.startsWith(CONTROL)) return control(url, req.method ?? 'GET', body, res)
      const scopeName = SCOPE_TAG.exec(req.headers['user-agent'] ?? '')?.[1]
      if (!scopeName || !url.pathname.startsWith(API)) return forward(req, body, res)
      const scope = scopeOf(scopeName)
      const endpoint = url.pathname.slice(API.length)
      // A CORS preflight is recorded (the tests count them) and never broken.
      if (req.method === 'OPTIONS') {
        scope.sent.push({ method: 'OPTIONS', endpoint, fields: {}, fault: null })
        return forward(req, body, res)
      }
      const rule = scope.rules.get(endpoint)
      const fault = rule && rule.left > 0 ? rule.kind : null
      if (rule && fault) rule.left -= 1
      const fields = Object.fromEntries(new URLSearchParams(req.method === 'GET' ? url.search : body.toString('utf8')))
      scope.sent.push({ method: req.method ?? 'GET', endpoint, fields, fault })
      if (!rule || !fault) return forward(req, body, res)
      if (!rule.forward) return breakReply(fault, rule, req, res, scope, null)
      forward(req, body, res, (reply) => breakReply(fault, rule, req, res, scope, reply))
    })
  })

  function control(url: URL, method: string, body: Buffer, res: ServerResponse): void {
    const [name, what] = url.pathname.slice(CONTROL.length).split('/')
    if (!name) return void res.writeHead(404).end()
    if (method === 'DELETE') {
      drop(name)
      return void res.writeHead(204).end()
    }
    const scope = scopeOf(name)
    if (method === 'GET' && what === 'requests') {
      return void res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(scope.sent))
    }
    if (method === 'PUT' && what === 'rules') {
      const {
        endpoint,
        kind,
        forward = true,
        times,
        dripMs = 30_000,
        body: answer = '',
      } = JSON.parse(body.toString('utf8')) as FaultOptions & { endpoint: string; kind: RuleKind | null }
      if (kind === null) scope.rules.delete(endpoint)
      else scope.rules.set(endpoint, { kind, forward, left: times ?? Number.POSITIVE_INFINITY, dripMs, body: answer })
      if (kind === null || kind !== 'hang') for (const socket of scope.held) socket.destroy()
      return void res.writeHead(204).end()
    }
    res.writeHead(404).end()
  }

  interface Reply {
    status: number
    headers: IncomingMessage['headers']
    body: Buffer
  }

  /** Replies come back uncompressed, so that a broken one can be cut or dripped byte by byte. */
  function plainHeaders(req: IncomingMessage): IncomingMessage['headers'] {
    const headers = { ...req.headers, host: `${target.host}:${target.port}` }
    delete headers['accept-encoding']
    return headers
  }

  function forward(req: IncomingMessage, body: Buffer, res: ServerResponse, intercept?: (reply: Reply) => void): void {
    const upstream = httpRequest(
      { host: target.host, port: target.port, method: req.method, path: req.url, headers: plainHeaders(req) },
      (reply) => {
        if (!intercept) {
          res.writeHead(reply.statusCode ?? 502, reply.headers)
          reply.pipe(res)
          return
        }
        const parts: Buffer[] = []
        reply.on('data', (c: Buffer) => parts.push(c))
        reply.on('end', () => intercept({ status: reply.statusCode ?? 502, headers: reply.headers, body: Buffer.concat(parts) }))
      },
    )
    upstream.on('error', () => res.destroy())
    upstream.end(body)
  }

  /** CORS as the sandbox answers it, so that the browser hands the broken reply to the app. */
  function corsHeaders(req: IncomingMessage, reply: Reply | null): Record<string, string> {
    const headers: Record<string, string> = {}
    for (const [name, value] of Object.entries(reply?.headers ?? {})) {
      if (name.startsWith('access-control-') && typeof value === 'string') headers[name] = value
    }
    if (!headers['access-control-allow-origin'] && req.headers.origin) headers['access-control-allow-origin'] = req.headers.origin
    headers.vary = 'Origin'
    return headers
  }

  function breakReply(kind: RuleKind, rule: Rule, req: IncomingMessage, res: ServerResponse, scope: Scope, reply: Reply | null): void {
    const cors = corsHeaders(req, reply)
    const json = reply?.body.toString('utf8') ?? JSON.stringify({ code: 0, msg: 'success', data: null })
    switch (kind) {
      case 'hang': {
        const socket = req.socket
        scope.held.add(socket)
        socket.once('close', () => scope.held.delete(socket))
        return
      }
      case 'reset': {
        const socket = req.socket as Socket & { resetAndDestroy?: () => void }
        if (socket.resetAndDestroy) socket.resetAndDestroy()
        else socket.destroy()
        return
      }
      case 'html500':
        res.writeHead(500, { ...cors, 'content-type': 'text/html; charset=utf-8' })
        res.end(
          '<!doctype html><html><head><title>500 Internal Server Error</title></head><body><h1>Internal Server Error</h1></body></html>',
        )
        return
      case 'truncated': {
        const cut = Buffer.from(json, 'utf8').subarray(0, Math.max(1, Math.floor(Buffer.byteLength(json) / 2)))
        res.writeHead(200, { ...cors, 'content-type': 'application/json; charset=utf-8', 'content-length': String(cut.length) })
        res.end(cut)
        return
      }
      case 'answer':
        res.writeHead(200, { ...cors, 'content-type': 'application/json; charset=utf-8' })
        res.end(rule.body)
        return
      case 'notJson':
        res.writeHead(200, { ...cors, 'content-type': 'text/plain; charset=utf-8' })
        res.end('OK')
        return
      case 'drip': {
        const bytes = Buffer.from(json, 'utf8')
        res.writeHead(reply?.status ?? 200, {
          ...cors,
          'content-type': 'application/json; charset=utf-8',
          'content-length': String(bytes.length),
        })
        const step = rule.dripMs / bytes.length
        let sent = 0
        const started = Date.now()
        const timer = setInterval(() => {
          const due = Math.min(bytes.length, Math.floor((Date.now() - started) / step))
          if (due > sent) {
            res.write(bytes.subarray(sent, due))
            sent = due
          }
          if (sent >= bytes.length) {
            clearInterval(timer)
            res.end()
          }
        }, 100)
        res.on('close', () => clearInterval(timer))
        return
      }
    }
  }

  return new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, '127.0.0.1', () => resolve(server))
  })
}
