// The API server as a Fastify instance without listening, so tests can inject.
import cors from '@fastify/cors'
import formbody from '@fastify/formbody'
import Fastify, { type FastifyInstance } from 'fastify'
import type { Sandbox } from './context.js'
import type { Db } from './db.js'
import { endpointOf, installGuards } from './guard.js'
import { CONTRACT, isEndpoint, refuseDeparture, strictFrom } from './contract.js'
import { inspect } from './inspect.js'
import { setPasswordRules } from './ledger.js'
import { badUrl, installEnvelope, notFound } from './reply.js'
import { areas } from './routes/index.js'
import { limitsFrom, type Limits } from './settings.js'

export interface AppOptions {
  db: Db
  clock?: () => number
  log?: (line: string) => void
  /** Default: from the environment (see settings.ts). */
  limits?: Partial<Limits>
  /** Refuse requests that depart from the contract; default: SANDBOX_STRICT. */
  strict?: boolean
}

export function buildApp({
  db,
  clock = Date.now,
  log = (line) => console.log(line),
  limits,
  strict = strictFrom(),
}: AppOptions): FastifyInstance {
  const sandbox: Sandbox = { db, now: clock, log, limits: { ...limitsFrom(), ...limits }, strict }
  // A URL the router cannot read (`/api/%ZZ`) is answered in the envelope too, not with a plain 400.
  const app = Fastify({ logger: false, bodyLimit: 64 * 1024, frameworkErrors: badUrl })
  app.decorate('sandbox', sandbox)
  setPasswordRules(db, {
    maxTries: sandbox.limits.pwdMaxTries,
    lockMs: sandbox.limits.pwdLockMs,
    cacheMs: sandbox.limits.pwdCacheMs,
    now: clock,
  })
  installEnvelope(app)
  void app.register(formbody)
  installGuards(app)
  void app.register(
    async (api) => {
      // The API answers any origin (the app may be served from any host); inspection answers none.
      // Registered here, its hook runs on the API's requests only, with options read once.
      // A browser keeps a preflight's answer for a while (per URL), saving a round trip per request.
      await api.register(cors, {
        origin: true,
        methods: ['GET', 'POST', 'OPTIONS'],
        allowedHeaders: ['token', 'lang', 'content-type'],
        // The app measures how long it remembers an unsettled payment by this clock, not the phone's.
        // Idempotent-Replayed: an answer given again from the replay memory, so the app can tell a repeat was not carried out.
        exposedHeaders: ['Date', 'Idempotent-Replayed'],
        ...(sandbox.limits.corsMaxAgeS > 0 ? { maxAge: sandbox.limits.corsMaxAgeS } : {}),
      })
      // An unknown API route is answered within the API, so with its CORS headers.
      api.setNotFoundHandler((req, res) => {
        // An endpoint of the contract asked with another method: drift, when strict.
        const endpoint = endpointOf(req.url.split('?')[0] ?? '')
        if (sandbox.strict && endpoint !== null && isEndpoint(endpoint)) {
          return refuseDeparture(app, req, res, `method ${req.method}, the contract says ${CONTRACT[endpoint].method}`)
        }
        return notFound(req, res)
      })
      for (const area of areas) await api.register(area)
    },
    { prefix: '/api' },
  )
  void app.register(inspect)
  return app
}
