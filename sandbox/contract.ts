// The sandbox's side of the wire contract: its routes are registered from the app's own table,
// and a strict sandbox (SANDBOX_STRICT=1: the tests and `npm run dev`) refuses a request whose
// method, content type or fields depart from it, with a line in its log saying how.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import {
  CONTENT_TYPES,
  CONTRACT,
  isEndpoint,
  ruleOf,
  type Endpoint,
  type EndpointRule,
  type ReceivedFields,
  type ReplyData,
  type ReplyTop,
} from '../src/contract/index.js'
import './context.js'
import type { Envelope } from './reply.js'

export { CONTENT_TYPES, CONTRACT, isEndpoint, ruleOf, type Endpoint, type EndpointRule, type ReceivedFields }

/** A request to one endpoint, with the fields its row names. */
export type ContractRequest<E extends Endpoint> = FastifyRequest & { readonly fields: ReceivedFields<E> }

/**
 * What a handler of one endpoint answers: the envelope its row's reply types (a refusal's `data`
 * is null, which every row allows), or the reply it sent itself (a picture, a page).
 */
export type ContractAnswer<E extends Endpoint> = (Envelope<ReplyData<E>> & ReplyTop<E>) | FastifyReply

/** The handler of one endpoint: its answer, or a promise of it. */
export type ContractHandler<E extends Endpoint> = (
  this: FastifyInstance,
  req: ContractRequest<E>,
  res: FastifyReply,
) => ContractAnswer<E> | Promise<ContractAnswer<E>>

/**
 * Registers the handler of one endpoint with the method its row names. The handler reads the
 * fields its row names, typed, so that reading one the row does not have fails the typecheck.
 */
export function route<E extends Endpoint>(app: FastifyInstance, endpoint: E, handler: ContractHandler<E>): void {
  const rule = ruleOf(endpoint)
  app.route({
    method: rule.method,
    url: `/${endpoint}`,
    handler(req, res) {
      const fields = receivedFields(rule, req) as ReceivedFields<E>
      return handler.call(this, Object.assign(req, { fields }), res)
    },
  })
}

/**
 * The fields of a request as its row names them: from the query string of a GET, otherwise from
 * the body (a form, or JSON). A repeated field reads as its first value. A missing required field
 * reads as '' (only a sandbox that is not strict lets one through), a missing optional one is absent.
 */
export function receivedFields(rule: EndpointRule, req: { method: string; query: unknown; body: unknown }): Record<string, string> {
  const src = req.method === 'GET' ? req.query : req.body
  const given = (src && typeof src === 'object' ? src : {}) as Record<string, unknown>
  const text = (name: string): string | undefined => {
    const v = Object.hasOwn(given, name) ? given[name] : undefined
    const first: unknown = Array.isArray(v) ? v[0] : v
    return typeof first === 'string' ? first : first == null ? undefined : String(first)
  }
  const fields: Record<string, string> = {}
  for (const name of rule.fields) fields[name] = text(name) ?? ''
  for (const name of rule.optional ?? []) {
    const value = text(name)
    if (value !== undefined) fields[name] = value
  }
  return fields
}

/** Every field an endpoint may carry. */
export function fieldsOf(rule: EndpointRule): readonly string[] {
  return [...rule.fields, ...(rule.optional ?? [])]
}

export function strictFrom(env: NodeJS.ProcessEnv = process.env): boolean {
  return ['1', 'true', 'yes'].includes((env.SANDBOX_STRICT ?? '').toLowerCase())
}

const mediaType = (header: string | undefined): string | undefined => header?.split(';')[0]?.trim().toLowerCase() || undefined

/**
 * How a request departs from its endpoint's row, or null when it keeps to it: the method, the
 * content type header (none at all for the captcha), fields the row does not name or required
 * ones missing, and a body on a GET.
 */
export function departure(
  rule: EndpointRule,
  req: { method: string; headers: Record<string, unknown>; query: unknown; body: unknown },
): string | null {
  if (req.method !== rule.method) return `method ${req.method}, the contract says ${rule.method}`
  const sent = mediaType(typeof req.headers['content-type'] === 'string' ? req.headers['content-type'] : undefined)
  if (rule.headers === 'captcha') {
    if (sent !== undefined) return `content type ${sent}, the contract says none`
  } else {
    const allowed = rule.contentType.map((c) => CONTENT_TYPES[c])
    if (sent === undefined || !allowed.includes(sent as (typeof allowed)[number]))
      return `content type ${sent ?? 'none'}, the contract says ${allowed.join(' or ')}`
  }
  if (rule.headers === 'login' && req.headers.token !== undefined) return 'a token header on a sign-in request'
  const src = rule.method === 'GET' ? req.query : req.body
  const given = Object.keys(src && typeof src === 'object' ? src : {})
  const known = fieldsOf(rule)
  const unknown = given.filter((f) => !known.includes(f))
  if (unknown.length) return `fields ${unknown.join(', ')} not in the contract`
  const missing = rule.fields.filter((f) => !given.includes(f))
  if (missing.length) return `fields ${missing.join(', ')} missing`
  if (rule.method === 'GET' && req.body && typeof req.body === 'object' && Object.keys(req.body).length) return 'a body on a GET'
  return null
}

/** The answer to a departing request: HTTP 400, in the envelope, so that the app's reading of it fails loudly too. */
export function refuseDeparture(app: FastifyInstance, req: FastifyRequest, res: FastifyReply, why: string): FastifyReply {
  const line = `contract: ${req.method} ${req.url.split('?')[0]} refused: ${why}`
  app.sandbox.log(line)
  return res.status(400).send({ code: 400, msg: line, data: null })
}
