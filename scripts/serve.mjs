// Serves a built app folder as a static site: hashed assets cached for good, the service
// worker and the page never cached, unknown paths answered with the page.
import { resolve } from 'node:path'
import Fastify from 'fastify'
import fastifyCompress from '@fastify/compress'
import fastifyStatic from '@fastify/static'

export async function serveStatic({ root = 'dist', port = 8080, host = '0.0.0.0' } = {}) {
  const app = Fastify({ logger: false })
  // Phones on slow links: every text file goes out compressed.
  await app.register(fastifyCompress, { global: true, threshold: 512, encodings: ['br', 'gzip'] })
  await app.register(fastifyStatic, {
    root: resolve(root),
    cacheControl: false,
    setHeaders(res, path) {
      if (/[\\/]assets[\\/]/.test(path)) res.setHeader('cache-control', 'public, max-age=31536000, immutable')
      else res.setHeader('cache-control', 'no-cache')
    },
  })
  app.setNotFoundHandler((req, reply) => {
    if (req.method === 'GET' && !/\.[a-z0-9]+$/i.test(req.url.split('?')[0])) return reply.sendFile('index.html')
    return reply.code(404).type('text/plain').send('Not found')
  })
  await app.listen({ port, host })
  return app
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const args = process.argv.slice(2)
  const option = (name, fallback) => {
    const i = args.indexOf(name)
    return i >= 0 ? args[i + 1] : fallback
  }
  await serveStatic({ root: option('--root', 'dist'), port: Number(option('--port', 8080)), host: option('--host', '0.0.0.0') })
}
