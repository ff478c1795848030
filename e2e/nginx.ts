// The browser tests through nginx: run where nginx and its brotli module are installed (the test
// command installs them as root, scripts/ensure-nginx.mjs), left out with a word elsewhere.
import { missingNginx } from '../scripts/nginx.mjs'
import { ports } from './ports'

const missing = missingNginx()
export const NGINX_TESTS = missing.length === 0 && process.env.E2E_NGINX !== '0'
export const NGINX_MISSING = missing.map((p) => `${p.what} (Debian: ${p.debian})`).join(', ')
export const nginxUrl = `http://127.0.0.1:${ports.nginx}/`

/**
 * The tests that run again through nginx, by title: signing in, a transfer, offline after a first
 * visit, the headers and the one origin; with e2e/nginx.e2e.ts, which runs there only.
 */
export const THROUGH_NGINX = {
  files: ['signin.e2e.ts', 'transfers.e2e.ts', 'offline.e2e.ts', 'headers.e2e.ts', 'one-origin.e2e.ts', 'nginx.e2e.ts'],
  titles: [
    /a newcomer signs in with the captcha/,
    /a wrong SMS code is refused/,
    /a transfer from A to B/,
    /with the network cut after a first visit/,
    /served under its security policy/,
    /reach only the app origin/,
    /nginx (in front|with TLS)/,
  ],
}
