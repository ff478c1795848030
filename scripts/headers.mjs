// The HTTP headers the built app is served with, for scripts/serve.mjs and for anyone writing the
// same rules into another static server (README, "Hosting").

/** The origin ("scheme://host:port") of an absolute URL. */
export function originOf(url) {
  return new URL(url).origin
}

/**
 * The backend's two origins, as the app's configuration finds them: the build settings, else
 * the host that served the page on ports 30001 (API) and 30002 (files).
 */
export function backendOrigins({ baseUrl, imgUrl } = {}, page = { protocol: 'http:', hostname: 'localhost' }) {
  const protocol = page.protocol === 'https:' ? 'https:' : 'http:'
  const host = page.hostname.includes(':') ? `[${page.hostname}]` : page.hostname || 'localhost'
  return {
    api: originOf(baseUrl || `${protocol}//${host}:30001/api/`),
    files: originOf(imgUrl || `${protocol}//${host}:30002/file/`),
  }
}

/**
 * As strict as the app allows: everything from the app itself; the WebAssembly code decoder
 * (used where the browser has no BarcodeDetector) needs 'wasm-unsafe-eval'; the API is called
 * and customer pictures are shown from the backend; captchas and codes arrive as data: pictures,
 * and the decoder may read a blob: picture.
 */
export function contentSecurityPolicy({ api, files }) {
  const backend = [...new Set([api, files])].join(' ')
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    `connect-src 'self' ${backend}`,
    `img-src 'self' data: blob: ${files}`,
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join('; ')
}

export function securityHeaders(origins) {
  return {
    'content-security-policy': contentSecurityPolicy(origins),
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    'permissions-policy': 'camera=(self)',
  }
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
