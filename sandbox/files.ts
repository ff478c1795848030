// The file server: customer pictures under /file/<path>, read from the files table.
import cors from '@fastify/cors'
import Fastify, { type FastifyInstance } from 'fastify'
import type { Db } from './db.js'

export function buildFileApp({ db }: { db: Db }): FastifyInstance {
  const app = Fastify({ logger: false })
  void app.register(cors, { origin: true, methods: ['GET', 'HEAD'] })
  // Prepared once and reused by each request; the path is bound as a parameter and matched exactly
  // against the table, so no disk path is involved.
  const find = db.prepare('SELECT mime, body FROM files WHERE path = ?')
  app.get('/file/*', async (req, res) => {
    const path = (req.params as { '*': string })['*']
    const row = find.get(path) as { mime: string; body: Buffer } | undefined
    if (!row) return res.status(404).type('text/plain').send('not found')
    // With `no-cache` a browser must revalidate before reusing its copy, so a picture replaced
    // under the same path shows up.
    return res.type(row.mime).header('cache-control', 'no-cache').send(row.body)
  })
  app.setNotFoundHandler((_req, res) => res.status(404).type('text/plain').send('not found'))
  return app
}

/** Stores (or replaces) a file served under /file/<path>. */
export function putFile(db: Db, path: string, mime: string, body: Buffer): void {
  // The upsert relies on `path` being unique; `excluded` is the row that could not be inserted.
  db.prepare(
    'INSERT INTO files (path, mime, body) VALUES (?, ?, ?) ON CONFLICT (path) DO UPDATE SET mime = excluded.mime, body = excluded.body',
  ).run(path, mime, body)
}
