/*
 * Exercises the sandbox server from outside: what its replies look like when requests go wrong,
 * which headers a page on another origin gets, and which fields of a customer record a reader may
 * see. The early groups drive the app in memory through `inject`, so no port is opened; the last
 * one starts the whole server and talks to it over real HTTP. Each test opens its own sandbox or
 * in-memory database, so no test relies on rows left by another. Signing in comes first wherever a
 * route needs a token, which then travels in the `token` header.
 */
import { describe, expect, it } from 'vitest'
import { buildApp } from './app.js'
import { issueToken } from './auth.js'
import { openDb } from './db.js'
import { startSandbox } from './main.js'
import { openSandbox } from './test-helper.js'

describe('the reply envelope', () => {
  it('answers unknown paths, odd bodies and crashes with an envelope and HTTP 200', async () => {
    const db = openDb(':memory:')
    const logs: string[] = []
    // Not strict: the cases are requests the app never sends, and a route of the test's own.
    const app = buildApp({ db, log: (l) => logs.push(l), strict: false })
    const id = Number(db.prepare("INSERT INTO customers (phone, created_at) VALUES ('3300000', 0)").run().lastInsertRowid)
    const token = issueToken(db, id, Date.now())
    // Has to be added before the first `inject`: that call readies the Fastify app, which accepts
    // no new routes afterwards.
    app.get('/api/test/boom', async () => {
      throw new Error('secret detail')
    })
    const cases = [
      await app.inject({ url: '/api/nowhere' }),
      await app.inject({ url: '/api/test/boom', headers: { token } }),
      await app.inject({
        method: 'POST',
        url: '/api/proxyPay/findByUserId',
        headers: { 'content-type': 'application/json' },
        payload: '{oops',
      }),
      await app.inject({ method: 'POST', url: '/api/login/loginSms', headers: { 'content-type': 'text/plain' }, payload: 'x' }),
    ]
    // The pairs follow the order of `cases`: unknown path 404, thrown error 500, broken JSON sent
    // without a token 401, plain text to the SMS login 1. The HTTP status stays 200 throughout, so
    // a client has to read `code` to notice a failure.
    expect(cases.map((r) => [r.statusCode, r.json().code])).toEqual([
      [200, 404],
      [200, 500],
      [200, 401],
      [200, 1],
    ])
    // Index 1 is the route that throws: its message must reach the log but never the caller.
    expect(cases[1]!.body).not.toContain('secret')
    expect(logs.join('\n')).toContain('secret detail')
    await app.close()
    db.close()
  })

  it("accepts the app's GET with a JSON content type and no body", async () => {
    const sb = await openSandbox()
    const res = await sb.app.inject({
      method: 'GET',
      url: `/api/customer/view?accountId=${sb.idsOf('3301001').accountId}`,
      headers: { 'content-type': 'application/json', token: await sb.signIn('3301001'), lang: 'fr_FR' },
    })
    expect(res.json()).toMatchObject({ code: 0, data: { phone: '3301001' } })
  })

  it("lets the app's origin send its headers", async () => {
    const sb = await openSandbox()
    const res = await sb.app.inject({
      method: 'OPTIONS',
      url: '/api/login/login',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'token,lang,content-type',
      },
    })
    expect(res.headers['access-control-allow-origin']).toBe('http://localhost:5173')
    // The pattern fixes the order as well as the names, matching the order in which the preflight
    // asked for them.
    expect(String(res.headers['access-control-allow-headers'])).toMatch(/token.*lang.*content-type/)
    // An endpoint the sandbox lacks is answered to the page too, so the app reads its envelope.
    const unknown = await sb.app.inject({ url: '/api/nowhere', headers: { origin: 'http://localhost:5173' } })
    expect([unknown.headers['access-control-allow-origin'], unknown.json().code]).toEqual(['http://localhost:5173', 404])
  })

  it('lets a browser keep a preflight for the time set, or not at all', async () => {
    const preflight = (app: Awaited<ReturnType<typeof openSandbox>>['app']) =>
      app.inject({
        method: 'OPTIONS',
        url: '/api/customer/view',
        headers: {
          origin: 'http://localhost:5173',
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'token,lang',
        },
      })
    expect((await preflight((await openSandbox()).app)).headers['access-control-max-age']).toBe('600')
    // A limit of 0 must leave the header out altogether; sending it with the value 0 would fail
    // here.
    expect((await preflight((await openSandbox({ limits: { corsMaxAgeS: 0 } })).app)).headers['access-control-max-age']).toBeUndefined()
  })

  // Each URL breaks decoding differently: `%ZZ` is not hexadecimal, in the path or in the query;
  // `%c0%af` is hexadecimal but not valid UTF-8; `%E0%A4%A` stops in the middle of its third byte.
  it.each(['/api/%ZZ', '/api/..%c0%afx', '/api/login/code?round=%ZZ', '/%E0%A4%A'])(
    'answers the malformed URL %s in the envelope, readable by the app',
    async (url) => {
      const sb = await openSandbox()
      const res = await sb.app.inject({ url, headers: { origin: 'http://localhost:5173', lang: 'en_US' } })
      expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'application/json; charset=utf-8'])
      const body = res.json() as { code: number; msg: string; data: unknown }
      expect(body.code).not.toBe(0)
      expect([typeof body.msg, body.data]).toEqual(['string', null])
      // No percent sign may appear in the reply, so the malformed URL cannot be echoed back in the
      // message.
      expect(res.body).not.toContain('%')
      if (url.startsWith('/api/')) expect(res.headers['access-control-allow-origin']).toBe('http://localhost:5173')
    },
  )
})

describe('customer records', () => {
  it("shows the own record in full and another's without identity number or heir", async () => {
    const sb = await openSandbox()
    const me = await sb.signIn('3301001')
    const own = await sb.get('customer/view', { accountId: sb.idsOf('3301001').accountId }, me)
    expect(own.data).toMatchObject({
      phone: '3301001',
      firstName: 'SAID',
      lastName: 'Amina',
      certNumber: 'NIN-0198-7041-2331',
      exrDate: '2031-06-30',
      imgPath: 'avatars/3301001.jpg',
      inheritName: 'SAID Youssouf',
    })
    const other = await sb.get('customer/view', { accountId: sb.idsOf('3301003').accountId }, me)
    // `toMatchObject` tells null from undefined, so the withheld fields must be present as null;
    // dropping them from the reply would fail.
    expect(other.data).toMatchObject({
      phone: '3301003',
      lastName: 'Fatima',
      certNumber: null,
      imgPath: null,
      inheritName: null,
      inheritNIN: null,
    })
    expect((await sb.get('customer/view', { accountId: '42' }, me)).msg).toBe('Compte inconnu')
    expect((await sb.get('customer/viewToken', {}, '')).code).toBe(401)
  })
})

describe('the running sandbox', () => {
  it('serves the API, the inspection routes and the customer pictures over HTTP', async () => {
    // Port 0 lets the system pick free ports, so the addresses are known only from the returned
    // object.
    const sb = await startSandbox({ db: ':memory:', apiPort: 0, filePort: 0, host: '127.0.0.1', log: () => {} })
    try {
      expect(sb.apiUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/api\/$/)
      // `apiUrl` ends in `/api/`, so `../sandbox/customers` resolves to `/sandbox/customers` on
      // the same port; without the trailing slash it would resolve differently.
      const customers = (await (await fetch(new URL('../sandbox/customers', sb.apiUrl))).json()) as Array<{
        phone: string
        payPassword: string
      }>
      expect(customers.map((c) => [c.phone, c.payPassword])).toEqual([
        ['3301001', '123456'],
        ['3301002', '654321'],
        ['3301003', '112233'],
      ])
      const captcha = (await (await fetch(`${sb.apiUrl}login/code?round=5`)).json()) as { code: number }
      expect(captcha.code).toBe(0)
      const pic = await fetch(`${sb.fileUrl}avatars/3301001.jpg`)
      expect([pic.status, pic.headers.get('content-type')]).toEqual([200, 'image/jpeg'])
      expect((await fetch(`${sb.fileUrl}../../etc/passwd`)).status).toBe(404)
      const page = await (await fetch(sb.consoleUrl)).text()
      expect(page).toContain('3301001')
    } finally {
      // Runs even when an expectation throws, so a failed test leaves no server listening.
      await sb.close()
    }
  })
})
