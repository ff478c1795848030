// Serves a built app folder as a static site, with the backend under the same origin: `/api/` and
// `/file/` forwarded to the backend's servers, so that the app's requests need no CORS preflight.
// Files precompressed by the build are sent as they are, hashed assets cached for good, the page
// and the service worker never cached, unknown paths answered with the page; the headers of
// scripts/headers.mjs on every answer, error answers included, which never repeat the request.
import { STATUS_CODES } from 'node:http'
import { relative, resolve } from 'node:path'
import Fastify from 'fastify'
import fastifyCompress from '@fastify/compress'
import fastifyHttpProxy from '@fastify/http-proxy'
import fastifyStatic from '@fastify/static'
import { backendOrigins, cacheControl, EVERY_ANSWER, isWorkerScript, securityHeaders } from './headers.mjs'

/** Longer than the app's own 60 s time-out: the app gives up first and says so. */
export const BACKEND_TIMEOUT_MS = 90_000

/** A host name, IPv4 or bracketed IPv6 address, with an optional port: anything else is refused. */
const VALID_HOST = /^(?:[a-z0-9](?:[a-z0-9.-]{0,251}[a-z0-9])?|\[[0-9a-f:.]{2,45}\])(?::\d{1,5})?$/i
const BACKEND_PATH = /^\/(?:api|file)(?:[/?]|$)/
/** Headers of one connection, never passed on; nor the forwarding headers a client makes up. */
const HOP_BY_HOP = [
  'connection',
  'keep-alive',
  'proxy-connection',
  'proxy-authorization',
  'proxy-authenticate',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
  'forwarded',
  'x-forwarded-for',
  'x-forwarded-host',
  'x-forwarded-proto',
  'x-real-ip',
]

/** `headers` less those of the connection, and less those the Connection header names. */
function endToEnd(headers) {
  const named = String(headers.connection ?? '')
    .split(',')
    .map((name) => name.trim().toLowerCase())
  return Object.fromEntries(Object.entries(headers).filter(([name]) => !HOP_BY_HOP.includes(name) && !named.includes(name)))
}

/** A plain answer naming the status only: nothing of the request is echoed. */
function plainBody(status) {
  return `${STATUS_CODES[status] ?? 'Error'}\n`
}

/**
 * `baseUrl` and `imgUrl`: the backend a build was made for when it is not under the app's origin
 * (VITE_BASE_URL, VITE_IMG_URL), named by the policy. `apiOrigin` and `fileOrigin`: where `/api/`
 * and `/file/` are forwarded (none: not forwarded).
 */
export async function serveStatic({
  root = 'dist',
  port = 8080,
  host = '0.0.0.0',
  baseUrl = '',
  imgUrl = '',
  apiOrigin = '',
  fileOrigin = '',
  backendTimeoutMs = BACKEND_TIMEOUT_MS,
} = {}) {
  const folder = resolve(root)
  const documentHeaders = securityHeaders(backendOrigins({ baseUrl, imgUrl }))
  const rawHeaders = Object.entries(documentHeaders)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('')
  const app = Fastify({
    logger: false,
    // A request without a Host is refused below with the same headers as every other answer.
    http: { requireHostHeader: false },
    // A URL that cannot be decoded (`/%ZZ`): refused, without Fastify's answer that repeats it.
    frameworkErrors(_error, _req, reply) {
      void reply.code(400).headers(documentHeaders).type('text/plain; charset=utf-8').send(plainBody(400))
    },
    // Requests Node's parser refuses (malformed, headers too large, smuggling attempts) are
    // answered on the socket, with the same headers.
    clientErrorHandler(error, socket) {
      if (error.code === 'ECONNRESET' || !socket.writable) return socket.destroy()
      const status = error.code === 'HPE_HEADER_OVERFLOW' ? 431 : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400
      const body = plainBody(status)
      socket.end(
        `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nconnection: close\r\ncontent-type: text/plain; charset=utf-8\r\n` +
          `content-length: ${Buffer.byteLength(body)}\r\ncache-control: no-cache\r\n${rawHeaders}\r\n${body}`,
      )
    },
  })
  app.addHook('onRequest', async (req, reply) => {
    if (!VALID_HOST.test(req.headers.host ?? '')) return reply.code(400).type('text/plain; charset=utf-8').send(plainBody(400))
  })
  app.addHook('onSend', async (req, reply, payload) => {
    reply.headers(EVERY_ANSWER)
    const backend = BACKEND_PATH.test(req.url)
    const type = String(reply.getHeader('content-type') ?? '')
    if (reply.statusCode >= 400 || (!backend && (type.startsWith('text/html') || isWorkerScript(req.url.split('?')[0].slice(1))))) {
      reply.headers(documentHeaders)
    }
    // The same address answers in br, gzip or plain: caches must keep them apart.
    if (!backend) reply.header('vary', 'accept-encoding')
    // A hashed file is never asked for again: what would revalidate it is only weight on the wire.
    if (String(reply.getHeader('cache-control') ?? '').includes('immutable'))
      reply.removeHeader('last-modified').removeHeader('etag').removeHeader('accept-ranges')
    return payload
  })
  app.setErrorHandler((error, _req, reply) => {
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500
    return reply.code(status).header('cache-control', 'no-cache').type('text/plain; charset=utf-8').send(plainBody(status))
  })
  // Phones on slow links: every text file goes out compressed, from the .br / .gz the build wrote
  // beside it (brotli 11, gzip 9) when there is one, otherwise compressed on the way out.
  await app.register(fastifyCompress, { global: true, threshold: 512, encodings: ['br', 'gzip'] })
  for (const [prefix, upstream] of [
    ['/api', apiOrigin],
    ['/file', fileOrigin],
  ]) {
    if (!upstream) continue
    await app.register(fastifyHttpProxy, {
      upstream,
      prefix,
      rewritePrefix: prefix,
      // Bodies and answers are streamed both ways, at the pace of the slower side.
      undici: { connections: 128, headersTimeout: backendTimeoutMs, bodyTimeout: backendTimeoutMs },
      replyOptions: {
        // Never sent twice by the proxy: a GET of this API can move money.
        retryMethods: [],
        // The backend limits anonymous requests per client: it is told the client's own address,
        // never one the client claims.
        rewriteRequestHeaders(req, headers) {
          return {
            ...endToEnd({ ...headers, connection: req.headers.connection }),
            'x-forwarded-for': req.socket.remoteAddress ?? '',
            'x-forwarded-proto': req.protocol,
            'x-forwarded-host': req.headers.host ?? '',
          }
        },
        rewriteHeaders: endToEnd,
      },
    })
  }
  await app.register(fastifyStatic, {
    root: folder,
    preCompressed: true,
    cacheControl: false,
    setHeaders(res, path) {
      res.setHeader('cache-control', cacheControl(relative(folder, path)))
    },
  })
  app.setNotFoundHandler((req, reply) => {
    if ((req.method === 'GET' || req.method === 'HEAD') && !BACKEND_PATH.test(req.url) && !/\.[a-z0-9]+$/i.test(req.url.split('?')[0])) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html')
    }
    return reply.code(404).header('cache-control', 'no-cache').type('text/plain; charset=utf-8').send(plainBody(404))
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
  const { env } = process
  await serveStatic({
    root: option('--root', 'dist'),
    port: Number(option('--port', 8080)),
    host: option('--host', '0.0.0.0'),
    baseUrl: option('--base-url', env.VITE_BASE_URL ?? ''),
    imgUrl: option('--img-url', env.VITE_IMG_URL ?? ''),
    // The sandbox on this machine unless told otherwise.
    apiOrigin: option('--api-origin', env.BACKEND_API || `http://127.0.0.1:${env.SANDBOX_API_PORT || 30001}`),
    fileOrigin: option('--file-origin', env.BACKEND_FILES || `http://127.0.0.1:${env.SANDBOX_FILE_PORT || 30002}`),
  })
}
