// The reply envelope {code, msg, data} of every API answer, always with HTTP 200.
//
// In a route: `return ok(data)` on success; `fail(M.someText)` (throws) or
// `return refuse(req, M.someText)` to refuse. Anything else thrown becomes a
// generic system error; its detail goes to the log only.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import './context.js'
import { langOf, M, type Text } from './messages.js'

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

/** Default code of a refusal; areas may use others where the app tells codes apart. */
export const REFUSED = 1
export const NOT_SIGNED_IN = 401

export function ok<T>(data: T, msg = 'success'): Envelope<T> {
  return { code: 0, msg, data }
}

/** A refusal carrying its text in three languages (or one plain text). */
export class Refusal extends Error {
  constructor(
    readonly text: Text | string,
    readonly code: number = REFUSED,
    readonly data: unknown = null,
  ) {
    super(typeof text === 'string' ? text : text.en)
  }
}

/** Stops the request with a refusal; the error handler answers it in the request's language. */
export function fail(text: Text | string, code: number = REFUSED, data: unknown = null): never {
  throw new Refusal(text, code, data)
}

export function say(req: FastifyRequest, text: Text | string): string {
  return typeof text === 'string' ? text : text[langOf(req)]
}

export function refuse(req: FastifyRequest, text: Text | string, code: number = REFUSED): Envelope<null> {
  return { code, msg: say(req, text), data: null }
}

/** The refusal of a field that is not one text of a sane length. */
export function fieldRefusal(field: string): Text {
  if (field === 'price' || field === 'amount') return M.badAmount
  if (/pwd$/i.test(field)) return M.wrongPassword
  if (!field) return M.badRequest
  return { fr: `Le champ « ${field} » est invalide`, en: `The field "${field}" is invalid`, zh: `字段“${field}”无效` }
}

/** The answer to an unknown route. */
export function notFound(req: FastifyRequest, res: FastifyReply): void {
  res.status(200).send(refuse(req, M.notFound, 404))
}

/**
 * The answer to a URL that cannot be decoded, before any route or hook ran: the envelope, with
 * the API's CORS headers so that the app can read it.
 */
export function badUrl(_err: FastifyError, req: FastifyRequest, res: FastifyReply): void {
  const origin = req.headers.origin
  if (origin !== undefined && req.url.startsWith('/api/')) res.header('access-control-allow-origin', origin).header('vary', 'Origin')
  res.status(200).send(refuse(req, M.badRequest, 400))
}

/** Installs the envelope on errors and unknown routes, and tolerant body parsing. */
export function installEnvelope(app: FastifyInstance): void {
  // The app sends "application/json" on GETs without a body; bodies are never JSON.
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body.trim() : ''
    if (!text) return done(null, {})
    try {
      const parsed: unknown = JSON.parse(text)
      done(null, parsed && typeof parsed === 'object' ? parsed : {})
    } catch {
      done(null, {})
    }
  })
  // Any other content type is accepted and ignored rather than answered with 415.
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, _body, done) => done(null, {}))

  app.setErrorHandler((err: FastifyError | Refusal, req, res) => {
    res.status(200)
    if (err instanceof Refusal) {
      return res.send({ code: err.code, msg: say(req, err.text), data: err.data })
    }
    if (err.validation) {
      const first = err.validation[0]
      const field = first?.instancePath.replace(/^\//, '').split('/')[0] ?? ''
      return res.send(refuse(req, fieldRefusal(field)))
    }
    const status = err.statusCode ?? 500
    if (status < 500) return res.send(refuse(req, M.badRequest, 400))
    app.sandbox.log(`error on ${req.method} ${req.url.split('?')[0]}: ${err.stack ?? err.message}`)
    return res.send(refuse(req, M.systemError, 500))
  })
  app.setNotFoundHandler(notFound)
}
