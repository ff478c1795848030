// The HTTP headers the built app is served with, for scripts/serve.mjs and for anyone writing the
// same rules into another static server (docs/hosting.md).

/** The origin ("scheme://host:port") of an absolute URL. */
export function originOf(url) {
  return new URL(url).origin
}

/**
 * The backend's two origins when the build names them (VITE_BASE_URL, VITE_IMG_URL); without them
 * the app talks to its own origin, which the policy calls 'self'.
 */
export function backendOrigins({ baseUrl, imgUrl } = {}) {
  return { api: baseUrl ? originOf(baseUrl) : null, files: imgUrl ? originOf(imgUrl) : null }
}

/**
 * As strict as the app allows: everything from the app itself; the WebAssembly code decoder
 * (used where the browser has no BarcodeDetector) needs 'wasm-unsafe-eval'; the API is called
 * and customer pictures are shown from the backend; captchas and codes arrive as data: pictures,
 * and the decoder may read a blob: picture.
 */
export function contentSecurityPolicy({ api = null, files = null } = {}) {
  const backend = [...new Set([api, files].filter(Boolean))]
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    ['connect-src', "'self'", ...backend].join(' '),
    ['img-src', "'self'", 'data:', 'blob:', ...(files ? [files] : [])].join(' '),
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join('; ')
}

/** On every answer: no type guessing, no address handed to another site. */
export const EVERY_ANSWER = Object.freeze({
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
})

/**
 * On every answer of the backend (`/api/`) and on every error answer, whoever made it: the API's
 * answers are a customer's own (some requests carry the payment password in their query), and an
 * error is no answer to keep.
 */
export const NO_STORE = Object.freeze({ 'cache-control': 'no-store' })

/** The paths forwarded to the backend whose every answer goes out with NO_STORE. */
export const API_PREFIXES = Object.freeze(['/api/'])

/**
 * Where a request came from, as a client or a proxy before this one may claim it (with every
 * `X-Forwarded-*`): the backend hears it from the server in front only, which sets its own
 * X-Forwarded-For, -Proto and -Host, never from the client.
 */
export const CLAIMED_FORWARDING = Object.freeze([
  'forwarded',
  'via',
  'x-forwarded-for',
  'x-forwarded-proto',
  'x-forwarded-host',
  'x-forwarded-port',
  'x-forwarded-server',
  'x-forwarded-prefix',
  'x-real-ip',
  'true-client-ip',
  'x-client-ip',
  'client-ip',
  'cf-connecting-ip',
  'cf-connecting-ipv6',
  'cf-pseudo-ipv4',
  'fastly-client-ip',
  'akamai-origin-hop',
  'x-cluster-client-ip',
  'x-original-forwarded-for',
  'x-originating-ip',
  'x-remote-ip',
  'x-remote-addr',
  'x-proxyuser-ip',
  'x-envoy-external-address',
  'x-appengine-user-ip',
  'x-host',
  'x-original-host',
])

/**
 * On the answers a browser runs as a document or a worker (the page, the service worker and its
 * workbox script) and on every error answer: the policy applies to those only, so the scripts,
 * styles and pictures go without it.
 */
export function securityHeaders(origins) {
  return {
    'content-security-policy': contentSecurityPolicy(origins),
    ...EVERY_ANSWER,
    'permissions-policy': 'camera=(self)',
  }
}

/** The paths (under the served root) a browser runs as a worker, with the policy of their answer. */
export function isWorkerScript(relativePath) {
  return /^(?:sw|workbox-[\w-]+)\.js$/.test(relativePath.replace(/^\.?\//, ''))
}

/**
 * Decided by the file's path under the served root: the build's hashed files live in assets/ and
 * never change under their name; everything else (the page, the service worker, the manifest,
 * the pictures) is checked again on every start.
 */
export function cacheControl(relativePath) {
  const path = relativePath.replace(/\\/g, '/').replace(/^\.?\//, '')
  return path.startsWith('assets/') && !path.includes('/../') ? 'public, max-age=31536000, immutable' : 'no-cache'
}
