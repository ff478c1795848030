// Serves a built app folder as a static site: files precompressed by the build sent as they are,
// hashed assets cached for good, the page and the service worker never cached, unknown paths answered with the page, and the security headers of
// scripts/headers.mjs on every answer.
import { relative, resolve } from 'node:path'
import Fastify from 'fastify'
import fastifyCompress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import { backendOrigins, cacheControl, securityHeaders } from './headers.mjs'

/**
 * `baseUrl` and `imgUrl`: the backend the app was built for (VITE_BASE_URL, VITE_IMG_URL); without
 * them the app talks to the host that served it, and so does the policy.
 */
export async function serveStatic({ root = 'dist', port = 8080, host = '0.0.0.0', baseUrl = '', imgUrl = '' } = {}) {
  const folder = resolve(root)
  const app = Fastify({ logger: false })
  app.addHook('onRequest', async (req, reply) => {
    const origins = backendOrigins({ baseUrl, imgUrl }, { protocol: `${req.protocol}:`, hostname: req.hostname.replace(/:\d+$/, '').replace(/^\[(.*)\]$/, '$1') })
    reply.headers(securityHeaders(origins))
    // The same address answers in br, gzip or plain: caches must keep them apart.
    reply.header('vary', 'accept-encoding')
  })
  // Phones on slow links: every text file goes out compressed, from the .br / .gz the build wrote
  // beside it (brotli 11, gzip 9) when there is one, otherwise compressed on the way out.
  await app.register(fastifyCompress, { global: true, threshold: 512, encodings: ['br', 'gzip'] })
  await app.register(fastifyStatic, {
    root: folder,
    preCompressed: true,
    cacheControl: false,
    setHeaders(res, path) {
      res.setHeader('cache-control', cacheControl(relative(folder, path)))
    },
  })
  app.setNotFoundHandler((req, reply) => {
    if ((req.method === 'GET' || req.method === 'HEAD') && !/\.[a-z0-9]+$/i.test(req.url.split('?')[0])) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html')
    }
    return reply.code(404).header('cache-control', 'no-cache').type('text/plain').send('Not found')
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
  await serveStatic({
    root: option('--root', 'dist'),
    port: Number(option('--port', 8080)),
    host: option('--host', '0.0.0.0'),
    baseUrl: option('--base-url', process.env.VITE_BASE_URL ?? ''),
    imgUrl: option('--img-url', process.env.VITE_IMG_URL ?? ''),
  })
}
