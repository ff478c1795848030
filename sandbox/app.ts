// The API server as a Fastify instance without listening, so tests can inject.
import cors from '@fastify/cors'
import formbody from '@fastify/formbody'
import Fastify, { type FastifyInstance } from 'fastify'
import type { Sandbox } from './context.js'
import type { Db } from './db.js'
import { installGuards } from './guard.js'
import { inspect } from './inspect.js'
import { setPasswordRules } from './ledger.js'
import { installEnvelope } from './reply.js'
import { areas } from './routes/index.js'
import { limitsFrom, type Limits } from './settings.js'

export interface AppOptions {
  db: Db
  clock?: () => number
  log?: (line: string) => void
  /** Default: from the environment (see settings.ts). */
  limits?: Partial<Limits>
}

export function buildApp({ db, clock = Date.now, log = (line) => console.log(line), limits }: AppOptions): FastifyInstance {
  const app = Fastify({ logger: false, bodyLimit: 64 * 1024 })
  const sandbox: Sandbox = { db, now: clock, log, limits: { ...limitsFrom(), ...limits } }
  app.decorate('sandbox', sandbox)
  setPasswordRules(db, { maxTries: sandbox.limits.pwdMaxTries, lockMs: sandbox.limits.pwdLockMs, cacheMs: sandbox.limits.pwdCacheMs, now: clock })
  installEnvelope(app)
  // The API answers any origin (the app may be served from any host); inspection answers none.
  void app.register(cors, {
    delegator: (req, done) => {
      const api = (req.url ?? '').startsWith('/api/')
      done(null, { origin: api, methods: ['GET', 'POST', 'OPTIONS'], allowedHeaders: ['token', 'lang', 'content-type'] })
    },
  })
  void app.register(formbody)
  installGuards(app)
  void app.register(
    async (api) => {
      for (const area of areas) await api.register(area)
    },
    { prefix: '/api' },
  )
  void app.register(inspect)
  return app
}
