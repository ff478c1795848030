/*
 * Holds the generated nginx configuration to the rules it shares with the Node server. The files
 * in deploy/ must equal what nginxConf writes for their DEPLOYED settings, its policy must be the
 * one securityHeaders builds, and its worker script pattern must agree with isWorkerScript. The
 * configuration is checked as text; no nginx is started.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { isWorkerScript, securityHeaders } from './headers.mjs'
import { DEPLOYED, nginxConf, WORKER_SCRIPT } from './nginx-conf.mjs'

describe('the nginx configuration in deploy/', () => {
  it.each(Object.entries(DEPLOYED))('%s is what scripts/nginx-conf.mjs writes from the header table today', (path, settings) => {
    // Out of step: run `node scripts/nginx-conf.mjs --write` and commit deploy/.
    expect(readFileSync(path, 'utf8')).toBe(nginxConf(settings))
  })

  it('names the backend a build was made for in the policy, as serve.mjs does', () => {
    const conf = nginxConf({
      ...DEPLOYED['deploy/nginx.conf']!,
      baseUrl: 'https://api.wallet.example/api/',
      imgUrl: 'https://img.wallet.example/file/',
    })
    const policy = securityHeaders({ api: 'https://api.wallet.example', files: 'https://img.wallet.example' })['content-security-policy']
    expect(conf).toContain(`add_header Content-Security-Policy "${policy}" always;`)
    // A connect-src that ends at 'self' would make the browser block the app's calls to a backend
    // on another origin.
    expect(conf).not.toContain("connect-src 'self';")
  })

  it('forwards to a backend over TLS by its own name, checking its certificate', () => {
    const conf = nginxConf({
      ...DEPLOYED['deploy/nginx.conf']!,
      apiOrigin: 'https://api.wallet.example',
      fileOrigin: 'https://files.wallet.example:8443',
    })
    // The origin gives no port, so an https one gets 443.
    expect(conf).toMatch(/server api\.wallet\.example:443;/)
    expect(conf).toMatch(
      /proxy_set_header Host api\.wallet\.example;[\s\S]*proxy_ssl_name api\.wallet\.example;[\s\S]*proxy_ssl_verify on;/,
    )
    // Host keeps the port 8443, while the name checked against the certificate goes without it.
    expect(conf).toMatch(/proxy_set_header Host files\.wallet\.example:8443;[\s\S]*proxy_ssl_name files\.wallet\.example;/)
    expect(() => nginxConf({ ...DEPLOYED['deploy/nginx.conf']!, apiOrigin: 'ftp://x' })).toThrow(/not an http/)
  })

  it.each([
    ['/sw.js', true],
    ['/workbox-4e9e9954.js', true],
    ['/workbox-window.prod.es5.js', false],
    ['/assets/sw.js', false],
    ['/sw.json', false],
    ['/index.js', false],
  ])('takes %s for a worker script exactly when the header table does: %s', (path, worker) => {
    expect(new RegExp(WORKER_SCRIPT).test(path)).toBe(worker)
    // The nginx pattern sees the path with its leading slash, isWorkerScript without it: '/sw.js'
    // becomes 'sw.js'.
    expect(isWorkerScript(path.slice(1))).toBe(worker)
  })
})
