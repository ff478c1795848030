// Writes an nginx configuration that serves the built app as scripts/serve.mjs does: the headers
// and cache rules of scripts/headers.mjs, `/api/` and `/file/` forwarded to the backend and never
// sent twice, the build's .br/.gz files sent as they are, deep addresses answered with the page.
// `node scripts/nginx-conf.mjs --write` regenerates deploy/nginx.conf and deploy/nginx-tls.conf;
// with options it prints a configuration for other paths and backends (docs/hosting.md).
import { writeFileSync } from 'node:fs'
import { STATUS_CODES } from 'node:http'
import { parseArgs } from 'node:util'
import {
  backendOrigins,
  cacheControl,
  CLAIMED_FORWARDING,
  EVERY_ANSWER,
  isWorkerScript,
  NO_STORE as NO_STORE_HEADER,
  securityHeaders,
} from './headers.mjs'

/** API and file-server answers, and every error: private, never kept (serve.mjs's own rule). */
export const NO_STORE = NO_STORE_HEADER['cache-control']
/** Longer than the app's own 60 s time-out: the app gives up first and says so. */
export const BACKEND_TIMEOUT_S = 90
/** The app's requests are forms of a few fields; the sandbox itself refuses more than 64 KiB. */
export const BODY_LIMIT = '1m'
/** Connections one client address may hold at once (a carrier's NAT puts many phones behind one). */
export const CONNECTIONS_PER_ADDRESS = 512
/** One year: a browser that saw the site over TLS never tries plain HTTP again. */
export const HSTS = 'max-age=31536000'
/** Debian's libnginx-mod-http-brotli-static. */
export const BROTLI_STATIC_MODULE = '/usr/lib/nginx/modules/ngx_http_brotli_static_module.so'

/** The names a browser runs as a worker, as `isWorkerScript` tells them (checked against it in the tests). */
export const WORKER_SCRIPT = '^/(?:sw|workbox-[\\w-]+)\\.js$'
/** Same host check as scripts/serve.mjs: a host name, IPv4 or bracketed IPv6 address, optional port. */
const VALID_HOST = '^(?:[a-z0-9](?:[a-z0-9.-]{0,251}[a-z0-9])?|\\[[0-9a-f:.]{2,45}\\])(?::[0-9]{1,5})?$'
/** The errors nginx itself may answer; each gets a plain body naming its status. 494 is nginx's "headers too large". */
const ERRORS = [400, 403, 404, 405, 408, 411, 413, 414, 416, 429, 431, 500, 502, 503, 504]
/** Set by nginx itself below; every other forwarding claim of the client is cleared (headers.mjs). */
const SET_HERE = ['x-forwarded-for', 'x-forwarded-proto', 'x-forwarded-host']
const CLAIMED = [...CLAIMED_FORWARDING.filter((name) => !SET_HERE.includes(name)), 'proxy-connection', 'proxy-authorization']

/** The types of the build's files, so that the file does not depend on a mime.types beside it. */
export const TYPES = {
  'text/html': ['html'],
  'text/css': ['css'],
  'application/javascript': ['js', 'mjs'],
  'application/json': ['json', 'map'],
  'application/manifest+json': ['webmanifest'],
  'application/wasm': ['wasm'],
  'image/svg+xml': ['svg'],
  'image/png': ['png'],
  'image/jpeg': ['jpg', 'jpeg'],
  'image/gif': ['gif'],
  'image/webp': ['webp'],
  'image/x-icon': ['ico'],
  'font/woff2': ['woff2'],
  'font/woff': ['woff'],
  'font/ttf': ['ttf'],
  'text/plain': ['txt'],
}
/** Compressed on the way out when the build wrote no .gz beside them (serve.mjs does the same). */
const TEXT_TYPES = [
  'text/css',
  'application/javascript',
  'application/json',
  'application/manifest+json',
  'image/svg+xml',
  'text/plain',
  'application/wasm',
]

function quote(value) {
  if (/["\\$\r\n]/.test(value)) throw new Error(`header value not writable in nginx: ${value}`)
  return `"${value}"`
}

/** `add_header` lines; nginx drops a level's headers when a deeper one has its own, so each place lists all. */
function headerLines(headers, indent) {
  return Object.entries(headers).map(
    ([name, value]) => `${indent}add_header ${canonical(name)} ${value.startsWith('$') ? value : quote(value)} always;`,
  )
}

function canonical(name) {
  return name.replace(/(^|-)([a-z])/g, (_, dash, letter) => dash + letter.toUpperCase())
}

/** `host:port` of an origin, its port written out. */
function hostPort(origin) {
  const url = new URL(origin)
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`not an http(s) origin: ${origin}`)
  return {
    scheme: url.protocol.slice(0, -1),
    host: url.hostname,
    port: url.port || (url.protocol === 'https:' ? '443' : '80'),
    hostHeader: url.host,
  }
}

/**
 * The whole configuration. `root`: the built folder. `listen`: nginx's listen value (`8080`,
 * `127.0.0.1:29110`). `apiOrigin`/`fileOrigin`: where `/api/` and `/file/` go (path kept).
 * `tls`: `{ cert, key }` to serve HTTPS with HSTS (and `redirectFrom`, a listen value answered
 * with a redirect to it). `baseUrl`/`imgUrl`: the backend a build was made for when not under the
 * app's origin. `run`: where the process keeps its pid, logs and temporary files.
 */
export function nginxConf({
  root,
  listen = '80',
  serverName = '_',
  apiOrigin,
  fileOrigin,
  baseUrl = '',
  imgUrl = '',
  tls = null,
  backendTimeoutS = BACKEND_TIMEOUT_S,
  bodyLimit = BODY_LIMIT,
  connectionsPerAddress = CONNECTIONS_PER_ADDRESS,
  brotliModule = BROTLI_STATIC_MODULE,
  workerProcesses = 'auto',
  user = 'www-data',
  run = { pid: '/run/nginx.pid', errorLog: '/var/log/nginx/error.log', accessLog: '/var/log/nginx/access.log', temp: null },
  foreground = false,
}) {
  const documentHeaders = securityHeaders(backendOrigins({ baseUrl, imgUrl }))
  const hsts = tls ? { 'strict-transport-security': HSTS } : {}
  const file = (path) => ({ ...EVERY_ANSWER, 'cache-control': cacheControl(path), ...hsts })
  const documentFile = (path) => ({ ...documentHeaders, 'cache-control': cacheControl(path), ...hsts })
  // The backend's own errors carry the policy too, as every error does.
  const backendAnswer = {
    ...EVERY_ANSWER,
    'cache-control': NO_STORE,
    'content-security-policy': '$wallet_error_policy',
    'permissions-policy': '$wallet_error_permissions',
    ...hsts,
  }
  const errorAnswer = { ...documentHeaders, 'cache-control': NO_STORE, ...hsts }
  for (const sample of ['sw.js', 'workbox-4e9e9954.js'])
    if (!isWorkerScript(sample) || !new RegExp(WORKER_SCRIPT).test(`/${sample}`)) throw new Error('worker rule out of step')

  const L = []
  const add = (indent, ...lines) => L.push(...lines.map((line) => (line ? '  '.repeat(indent) + line : '')))
  add(
    0,
    '# Generated by scripts/nginx-conf.mjs from scripts/headers.mjs: change those, then run',
    '#   node scripts/nginx-conf.mjs --write',
    '',
  )
  if (user) add(0, `user ${user};`)
  add(0, `worker_processes ${workerProcesses};`)
  if (foreground) add(0, 'daemon off;')
  add(0, `pid ${run.pid};`, `error_log ${run.errorLog} warn;`, `load_module ${brotliModule};`, '')
  add(0, 'events {', '  worker_connections 8192;', '}', '')
  add(0, 'http {')
  add(1, 'types {')
  for (const [type, extensions] of Object.entries(TYPES)) add(2, `${type} ${extensions.join(' ')};`)
  add(
    1,
    '}',
    'default_type application/octet-stream;',
    'charset utf-8;',
    // As scripts/serve.mjs types them: the web manifest goes without a charset.
    `charset_types ${TEXT_TYPES.filter((t) => t !== 'application/wasm' && t !== 'application/manifest+json').join(' ')};`,
  )
  add(1, 'server_tokens off;', 'sendfile on;', 'tcp_nopush on;')
  // The query strings of some API calls carry the payment password: the access log keeps the path only.
  add(1, 'log_format wallet \'$remote_addr [$time_local] "$request_method $uri" $status $body_bytes_sent $request_time\';')
  add(1, run.accessLog ? `access_log ${run.accessLog} wallet;` : 'access_log off;')
  if (run.temp) for (const kind of ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']) add(1, `${kind}_temp_path ${run.temp}/${kind};`)
  add(1, '', '# Slow or idle clients are let go; a body is read whole before the backend hears of it.')
  add(
    1,
    'client_header_timeout 10s;',
    'client_body_timeout 10s;',
    'send_timeout 30s;',
    'keepalive_timeout 30s;',
    'reset_timedout_connection on;',
  )
  add(1, 'client_header_buffer_size 4k;', 'large_client_header_buffers 4 16k;', `client_max_body_size ${bodyLimit};`)
  add(
    1,
    'limit_conn_zone $binary_remote_addr zone=wallet_per_address:10m;',
    `limit_conn wallet_per_address ${connectionsPerAddress};`,
    'limit_conn_status 429;',
  )
  add(1, '', '# Precompressed by the build (brotli 11, gzip 9); other text compressed on the way out.')
  add(1, 'brotli_static on;', 'gzip_static on;', 'gzip on;', 'gzip_vary on;', 'gzip_min_length 512;', `gzip_types ${TEXT_TYPES.join(' ')};`)
  add(1, 'etag on;', 'absolute_redirect off;', '')
  add(1, 'map $status $wallet_error_policy {', `  ~^[45] ${quote(documentHeaders['content-security-policy'])};`, '  default "";', '}')
  add(1, 'map $status $wallet_error_permissions {', `  ~^[45] ${quote(documentHeaders['permissions-policy'])};`, '  default "";', '}', '')
  for (const [name, origin] of [
    ['wallet_api', apiOrigin],
    ['wallet_files', fileOrigin],
  ]) {
    const { host, port } = hostPort(origin)
    // Idle connections closed before a Node backend's own 5 s would close them under a request.
    add(
      1,
      `upstream ${name} {`,
      `  server ${host.includes(':') ? `[${host}]` : host}:${port};`,
      '  keepalive 64;',
      '  keepalive_timeout 4s;',
      '}',
    )
  }
  if (tls?.redirectFrom) {
    add(1, '', 'server {', `  listen ${tls.redirectFrom};`, `  server_name ${serverName};`, '  return 301 https://$host$request_uri;', '}')
  }
  add(1, '', 'server {', `  listen ${listen}${tls ? ' ssl http2' : ''};`)
  add(2, `server_name ${serverName};`, `root ${root};`)
  if (tls)
    add(
      2,
      `ssl_certificate ${tls.cert};`,
      `ssl_certificate_key ${tls.key};`,
      'ssl_protocols TLSv1.2 TLSv1.3;',
      'ssl_session_cache shared:wallet_tls:10m;',
    )
  add(2, '', '# Errors nginx answers itself: plain, naming the status, repeating nothing of the request.')
  add(2, ...headerLines(errorAnswer, ''))
  for (const status of ERRORS) add(2, `error_page ${status} /.errors/${status};`)
  add(2, 'error_page 494 =431 /.errors/431;')
  add(2, `if ($http_host !~* "${VALID_HOST}") {`, '  return 400;', '}')
  for (const [prefix, upstream, origin] of [
    ['/api/', 'wallet_api', apiOrigin],
    ['/file/', 'wallet_files', fileOrigin],
  ]) {
    const { scheme, hostHeader, host } = hostPort(origin)
    add(2, '', `location ^~ ${prefix} {`)
    add(
      3,
      `proxy_pass ${scheme}://${upstream};`,
      'proxy_http_version 1.1;',
      'proxy_set_header Connection "";',
      `proxy_set_header Host ${hostHeader};`,
    )
    if (scheme === 'https')
      add(
        3,
        'proxy_ssl_server_name on;',
        `proxy_ssl_name ${host};`,
        'proxy_ssl_verify on;',
        'proxy_ssl_trusted_certificate /etc/ssl/certs/ca-certificates.crt;',
      )
    add(3, "# The backend limits anonymous requests per client address: it hears the client's own, never one it claims.")
    add(
      3,
      'proxy_set_header X-Forwarded-For $remote_addr;',
      'proxy_set_header X-Forwarded-Proto $scheme;',
      'proxy_set_header X-Forwarded-Host $host;',
    )
    for (const name of CLAIMED) add(3, `proxy_set_header ${name} "";`)
    add(3, '# Never sent twice, whatever the method: a GET of this API can move money.')
    add(3, 'proxy_next_upstream off;', 'proxy_next_upstream_tries 1;')
    add(3, 'proxy_connect_timeout 10s;', `proxy_send_timeout ${backendTimeoutS}s;`, `proxy_read_timeout ${backendTimeoutS}s;`)
    add(3, 'proxy_hide_header Cache-Control;', 'proxy_hide_header Expires;', 'proxy_hide_header Pragma;', 'proxy_hide_header X-Powered-By;')
    add(3, ...headerLines(backendAnswer, ''))
    add(2, '}')
  }
  add(2, '', '# Hashed names never change: cached for good, nothing to revalidate.', 'location ^~ /assets/ {')
  add(3, 'try_files $uri =404;', 'etag off;', 'max_ranges 0;', 'add_header Last-Modified "";', ...headerLines(file('assets/x'), ''))
  add(2, '}', '', '# The page and the workers: under the policy, checked again on every start.', 'location = /index.html {')
  add(3, ...headerLines(documentFile('index.html'), ''))
  add(2, '}', `location ~ ${WORKER_SCRIPT} {`)
  add(3, 'try_files $uri =404;', ...headerLines(documentFile('sw.js'), ''))
  add(2, '}', '', '# A file name: the file or a 404.', 'location ~ \\.[A-Za-z0-9]+$ {')
  add(3, 'try_files $uri =404;', ...headerLines(file('manifest.webmanifest'), ''))
  add(2, '}', '', "# Any other address is one of the app's own: the page.", 'location / {')
  add(3, 'try_files $uri /index.html;', ...headerLines(file('index.html'), ''))
  add(2, '}')
  for (const status of ERRORS) {
    add(
      2,
      `location = /.errors/${status} {`,
      '  internal;',
      '  types {}',
      '  default_type text/plain;',
      `  return ${status} "${STATUS_CODES[status]}\\n";`,
      '}',
    )
  }
  add(1, '}')
  add(0, '}')
  return L.join('\n').replace(/\n{3,}/g, '\n\n') + '\n'
}

/** What deploy/ holds: the sandbox on this machine behind, as `npm start` runs it; docs/hosting.md says what to change. */
export const DEPLOYED = {
  'deploy/nginx.conf': {
    root: '/srv/wallet/dist',
    listen: '80',
    apiOrigin: 'http://127.0.0.1:30001',
    fileOrigin: 'http://127.0.0.1:30002',
  },
  'deploy/nginx-tls.conf': {
    root: '/srv/wallet/dist',
    listen: '443',
    serverName: 'wallet.example',
    apiOrigin: 'http://127.0.0.1:30001',
    fileOrigin: 'http://127.0.0.1:30002',
    tls: { cert: '/etc/ssl/wallet/fullchain.pem', key: '/etc/ssl/wallet/privkey.pem', redirectFrom: '80' },
  },
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { values } = parseArgs({
    options: {
      write: { type: 'boolean' },
      root: { type: 'string', default: '/srv/wallet/dist' },
      listen: { type: 'string', default: '80' },
      'server-name': { type: 'string', default: '_' },
      'api-origin': { type: 'string', default: process.env.BACKEND_API || 'http://127.0.0.1:30001' },
      'file-origin': { type: 'string', default: process.env.BACKEND_FILES || 'http://127.0.0.1:30002' },
      'base-url': { type: 'string', default: process.env.VITE_BASE_URL ?? '' },
      'img-url': { type: 'string', default: process.env.VITE_IMG_URL ?? '' },
      'tls-cert': { type: 'string' },
      'tls-key': { type: 'string' },
      'redirect-from': { type: 'string' },
    },
  })
  if (values.write) {
    for (const [path, settings] of Object.entries(DEPLOYED)) writeFileSync(path, nginxConf(settings))
  } else {
    if (Boolean(values['tls-cert']) !== Boolean(values['tls-key'])) throw new Error('--tls-cert and --tls-key go together')
    process.stdout.write(
      nginxConf({
        root: values.root,
        listen: values.listen,
        serverName: values['server-name'],
        apiOrigin: values['api-origin'],
        fileOrigin: values['file-origin'],
        baseUrl: values['base-url'],
        imgUrl: values['img-url'],
        tls: values['tls-cert'] ? { cert: values['tls-cert'], key: values['tls-key'], redirectFrom: values['redirect-from'] } : null,
      }),
    )
  }
}
