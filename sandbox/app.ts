// The API server as a Fastify instance without listening, so tests can inject.
import cors from '@fastify/cors'
import formbody from '@fastify/formbody'
import Fastify, { type FastifyInstance } from 'fastify'
import type { Sandbox } from './context.js'
import type { Db } from './db.js'
import { inspect } from './inspect.js'
import { installEnvelope } from './reply.js'
import { areas } from './routes/index.js'

export interface AppOptions {
  db: Db
  clock?: () => number
  log?: (line: string) => void
}

export function buildApp({ db, clock = Date.now, log = (line) => console.log(line) }: AppOptions): FastifyInstance {
  const app = Fastify({ logger: false, bodyLimit: 64 * 1024 })
  const sandbox: Sandbox = { db, now: clock, log }
  app.decorate('sandbox', sandbox)
  installEnvelope(app)
  void app.register(cors, {
    origin: true,
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['token', 'lang', 'content-type'],
  })
  void app.register(formbody)
  void app.register(
    async (api) => {
      for (const area of areas) await api.register(area)
    },
    { prefix: '/api' },
  )
  void app.register(inspect)
  return app
}
