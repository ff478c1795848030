// The rules every API route follows, in one place: who may call it (sign-in hook),
// whether it looks up other parties (rate limit per token), and whether it changes
// something (an identical request shortly after gets the first answer again, for the
// browser that resends a POST whose answer was lost).
import { createHmac, randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteOptions } from 'fastify'
import { authenticate } from './auth.js'
import { clientAddress, limitKey } from './client.js'
import { CONTRACT, departure, fieldsOf, isEndpoint, refuseDeparture, type Endpoint, type EndpointRule } from './contract.js'
import './context.js'
import type { Text } from './messages.js'
import { fail, type Envelope } from './reply.js'

/** Every API route's rule, by endpoint: the app's own table of the wire. */
export const ROUTES: Readonly<Record<Endpoint, EndpointRule>> = CONTRACT

const maxLengthOf = (field: string): number => (field === 'content' ? 512 : field === 'remark' ? 200 : /name/i.test(field) ? 100 : 64)

const TOO_FAST: Text = {
  fr: 'Trop de demandes, veuillez patienter un instant',
  en: 'Too many requests; please wait a moment',
  zh: '请求过于频繁，请稍候',
}

const TOO_MANY_FROM_HERE: Text = {
  fr: 'Trop de demandes depuis cette adresse, veuillez réessayer dans une minute',
  en: 'Too many requests from this address; please try again in a minute',
  zh: '此地址请求过多，请一分钟后再试',
}

/** The endpoint of an /api/ route ('customer/view'), or null for other routes. */
export function endpointOf(url: string): string | null {
  return url.startsWith('/api/') ? url.slice('/api/'.length) : null
}

interface Bucket {
  tokens: number
  at: number
}

/** Token buckets by key: `burst` at once, then `perMinute`; past 10,000 keys, those unused for ten minutes are dropped. */
export class RateLimiter {
  private readonly buckets = new Map<string, Bucket>()

  constructor(
    private readonly burst: number,
    private readonly perMinute: number,
    private readonly now: () => number,
  ) {}

  /** Takes one request of `key`'s allowance; false when none is left. */
  take(key: string): boolean {
    const t = this.now()
    let b = this.buckets.get(key)
    if (b) {
      b.tokens = Math.min(this.burst, b.tokens + ((t - b.at) * this.perMinute) / 60_000)
      b.at = t
      // Moved to the back, so that the front holds the least recently used.
      this.buckets.delete(key)
    } else {
      b = { tokens: this.burst, at: t }
    }
    this.buckets.set(key, b)
    for (const [k, v] of this.buckets) {
      if (this.buckets.size <= 10_000 || t - v.at <= 10 * 60_000) break
      this.buckets.delete(k)
    }
    if (b.tokens < 1) return false
    b.tokens -= 1
    return true
  }
}

interface Answer {
  at: number
  reply: Promise<unknown>
}

/** Installs the route rules; call before the routes are registered. */
export function installGuards(app: FastifyInstance): void {
  const { limits, now } = app.sandbox
  const lookups = new RateLimiter(limits.lookupBurst, limits.lookupPerMinute, now)
  const anonymous = new RateLimiter(limits.anonBurst, limits.anonPerMinute, now)
  const answers = new Map<string, Answer>()
  // Fields are kept only as keyed hashes, the key living as long as the process.
  const key = randomBytes(32)

  app.decorateRequest('customer', null)
  // Set by `route` before its handler runs; declared here so that every request has the same shape.
  app.decorateRequest('fields', null)

  // Per customer, so that more sessions do not give more lookups.
  const takeLookup = (customerId: number) => {
    if (!lookups.take(String(customerId))) fail(TOO_FAST)
  }

  const answerKey = (req: FastifyRequest, endpoint: string): string => {
    const src = (req.method === 'GET' ? req.query : req.body) as Record<string, unknown> | undefined
    const fields = Object.entries(src && typeof src === 'object' ? src : {})
      .map(([k, v]) => [k, Array.isArray(v) ? v.map(String) : String(v)] as const)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    const who = req.customer ? `c${req.customer.id}` : ''
    return createHmac('sha256', key)
      .update(JSON.stringify([endpoint, who, fields]))
      .digest('hex')
  }

  // Answers are kept in the order they came, so the expired ones are at the front.
  const sweep = (t: number) => {
    for (const [k, a] of answers) {
      if (t - a.at <= limits.replayWindowMs) break
      answers.delete(k)
    }
  }

  app.addHook('onRoute', (route: RouteOptions) => {
    const endpoint = endpointOf(route.url ?? '')
    // '*': the preflight route of the API's CORS, answered in its hook.
    if (endpoint === null || endpoint === '*') return
    // A route outside the table, or with another method than its row, is a fault of the sandbox;
    // a sandbox that is not strict lets a test add a route of its own.
    if (!isEndpoint(endpoint)) {
      if (app.sandbox.strict) throw new Error(`the API route /api/${endpoint} has no row in the contract`)
    }
    const rule: EndpointRule = isEndpoint(endpoint)
      ? ROUTES[endpoint]
      : { method: 'GET', contentType: ['form'], fields: [], reply: { shape: 'data' } }
    // Fastify adds a HEAD route beside each GET; it is guarded as its GET.
    const method = [route.method].flat().join()
    if (isEndpoint(endpoint) && (method === 'HEAD' ? 'GET' : method) !== rule.method)
      throw new Error(`/api/${endpoint} is registered for ${String(route.method)}, its row says ${rule.method}`)
    // Each field the route reads is one text of a sane length; a failure is answered by the
    // envelope's error handler with the field's refusal text.
    const where = route.method === 'GET' || (Array.isArray(route.method) && route.method.includes('GET')) ? 'querystring' : 'body'
    route.schema = {
      ...route.schema,
      [where]: {
        type: 'object',
        properties: Object.fromEntries(fieldsOf(rule).map((name) => [name, { type: 'string', maxLength: maxLengthOf(name) }])),
      },
    }
    const signed = !rule.open
    const lookup = Boolean(rule.lookup)
    const hooks = route.onRequest ? (Array.isArray(route.onRequest) ? [...route.onRequest] : [route.onRequest]) : []
    if (signed) {
      // Before the body is read: a missing or unknown token is refused whatever the fields.
      hooks.unshift(async (req: FastifyRequest) => {
        const who = authenticate(req)
        if (lookup) takeLookup(who.id)
      })
    } else {
      // Open to anyone: limited per client address before anything is read or drawn.
      hooks.unshift(async (req: FastifyRequest) => {
        if (!anonymous.take(limitKey(clientAddress(req, limits.trustLoopbackProxy)))) fail(TOO_MANY_FROM_HERE)
      })
    }
    route.onRequest = hooks
    // A POST without a body reads as one without fields, as before the schemas.
    const pre = route.preValidation ? [route.preValidation].flat() : []
    pre.unshift(async (req: FastifyRequest) => {
      if (req.body === undefined || req.body === null) req.body = {}
    })
    // Strict: a request that departs from its row is refused before its fields are looked at.
    if (app.sandbox.strict) {
      pre.unshift(async (req: FastifyRequest, res: FastifyReply) => {
        const why = departure(rule, req)
        if (why) return refuseDeparture(app, req, res, why)
      })
    }
    route.preValidation = pre

    if (!rule.changes || limits.replayWindowMs <= 0) return
    const handler = route.handler
    route.handler = async function (this: FastifyInstance, req: FastifyRequest, res: FastifyReply) {
      const t = now()
      sweep(t)
      const k = answerKey(req, endpoint)
      const prior = answers.get(k)
      if (prior && t - prior.at <= limits.replayWindowMs) {
        // Said, so that an app whose customer repeats a request on purpose can tell that nothing new was done.
        void res.header('Idempotent-Replayed', 'true')
        return prior.reply
      }
      // Only an answer of code 0 is kept: a refusal changed nothing, so a resent request runs again.
      const reply = Promise.resolve(handler.call(this, req, res))
      // Deleted first, so that the new answer goes to the back of the order.
      answers.delete(k)
      answers.set(k, { at: t, reply })
      try {
        const r = (await reply) as Envelope | undefined
        if (!r || typeof r !== 'object' || r.code !== 0) answers.delete(k)
        return r
      } catch (err) {
        answers.delete(k)
        throw err
      }
    }
  })
}
