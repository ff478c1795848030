// A phone on a poor network: the connection drops after the sandbox did the work and before
// the answer arrived, and the browser sends the same request again.
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer, connect, type AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { issueToken } from './auth.js'
import { openDb, type Db } from './db.js'
import { CONTENT_TYPES, isEndpoint, ruleOf } from './contract.js'
import { startSandbox, type RunningSandbox } from './main.js'

let sb: RunningSandbox
let db: Db
let file: string
let cutUrl: string
const closers: Array<() => void> = []

beforeAll(async () => {
  file = join(mkdtempSync(join(tmpdir(), 'sandbox-')), 'wallet.db')
  // Both ports are passed as 0, so no test knows an address in advance; the tests take them from
  // `sb.apiUrl` and `sb.consoleUrl`.
  sb = await startSandbox({ db: file, reset: true, apiPort: 0, filePort: 0, host: '127.0.0.1', log: () => {} })
  // A second handle on the same database file the sandbox was started with: the tests issue tokens
  // and count rows through it without going through the API.
  db = openDb(file)
  // Passes the request to the sandbox and cuts the connection when the answer starts to come back.
  const api = new URL(sb.apiUrl)
  const proxy = createServer((client) => {
    const server = connect(Number(api.port), api.hostname)
    client.pipe(server)
    // The first bytes of the answer show that the sandbox has dealt with the request. They are
    // never passed on: the client gets a reset instead, so its `fetch` rejects although the work
    // is done.
    server.once('data', () => {
      client.resetAndDestroy()
      server.destroy()
    })
    // Each side's error takes the other down too. Without a listener, a socket's 'error' event
    // would be thrown and end the test run.
    client.on('error', () => server.destroy())
    server.on('error', () => client.destroy())
  })
  // Port 0 lets the system choose a free port, so `address()` can be read only once the proxy is
  // listening.
  await new Promise<void>((r) => proxy.listen(0, '127.0.0.1', r))
  cutUrl = `http://127.0.0.1:${(proxy.address() as AddressInfo).port}/api/`
  closers.push(() => proxy.close())
})

// The proxy, this file's handle and the sandbox are closed before the temporary directory is
// removed, as they work on the database inside it.
afterAll(async () => {
  for (const close of closers) close()
  db.close()
  await sb.close()
  rmSync(dirname(file), { recursive: true, force: true })
})

interface Envelope {
  code: number
  msg: string
  data: unknown
}

/**
 * Issues a token straight from the database, without a sign-in. The phone must already belong to a
 * customer.
 */
const tokenOf = (phone: string) =>
  issueToken(db, db.prepare('SELECT id FROM customers WHERE phone = ?').pluck().get(phone) as number, Date.now())

/**
 * Sends `fields` url-encoded, in the query for GET and in the body for POST. The promise rejects
 * when the connection drops; the HTTP status is not checked, only the parsed envelope is returned.
 */
function send(base: string, method: 'GET' | 'POST', path: string, fields: Record<string, string>, token = ''): Promise<Envelope> {
  const query = new URLSearchParams(fields).toString()
  // The headers the app sends: none for the captcha, else the endpoint's content type.
  const rule = isEndpoint(path) ? ruleOf(path) : undefined
  const type = CONTENT_TYPES[rule?.contentType[0] ?? 'form']
  const headers: Record<string, string> =
    rule?.headers === 'captcha' ? {} : { 'content-type': type, lang: 'fr_FR', ...(token ? { token } : {}) }
  const request =
    method === 'GET' ? fetch(`${base}${path}?${query}`, { headers }) : fetch(`${base}${path}`, { method, headers, body: query })
  return request.then((r) => r.json() as Promise<Envelope>)
}

/**
 * Returns the first column of the first row, so it serves for `MIN(a.id)` lookups as well as for
 * counts.
 */
const count = (sql: string, ...args: unknown[]) =>
  db
    .prepare(sql)
    .pluck()
    .get(...args) as number

describe('a request sent again after its answer was lost', () => {
  const cases: Array<{
    what: string
    /**
     * `run` is a function because this table is built before `beforeAll` has set `sb` and `db`. It
     * prepares what the request needs and returns the request with `effect`, which counts the rows
     * the request should add.
     */
    run: () => Promise<{ method: 'GET' | 'POST'; path: string; fields: Record<string, string>; token?: string; effect: () => number }>
  }> = [
    {
      what: 'a scheduled transfer is saved once',
      run: async () => {
        const accountId = String(
          count("SELECT MIN(a.id) FROM accounts a JOIN customers c ON c.id = a.customer_id WHERE c.phone = '3301003'"),
        )
        const fields = {
          lastName: 'Ibrahim',
          intoPhone: '3301002',
          amount: '12.5',
          isRegular: '1',
          regularDay: '5',
          remark: 'Loyer',
          accountId,
        }
        return {
          method: 'POST',
          path: 'regularTransfer/save',
          fields,
          token: tokenOf('3301003'),
          effect: () => count("SELECT COUNT(*) FROM regular_transfers WHERE remark = 'Loyer' AND status <> 'deleted'"),
        }
      },
    },
    {
      what: 'a withdrawal holds its money once',
      run: async () => ({
        method: 'GET',
        path: 'withdraw/apply',
        fields: { clerkPhone: '3309001', amount: '250', phone: '3309001', pwd: '654321' },
        token: tokenOf('3301002'),
        // Amounts are stored in hundredths: the 250 requested is the row's 25000.
        effect: () => count('SELECT COUNT(*) FROM pending_ops WHERE type = 1 AND amount = 25000'),
      }),
    },
    {
      what: 'a contact is saved, not reported as already saved',
      run: async () => {
        const accountId = String(
          count("SELECT MIN(a.id) FROM accounts a JOIN customers c ON c.id = a.customer_id WHERE c.phone = '3301003'"),
        )
        return {
          method: 'POST',
          path: 'commonAccount/saveTransfer',
          fields: { accountId, firstName: '', lastName: 'Voisin', phone: '3216677', accountType: '2' },
          token: tokenOf('3301003'),
          effect: () => count("SELECT COUNT(*) FROM common_accounts WHERE phone = '3216677'"),
        }
      },
    },
    {
      what: 'an SMS is sent, not reported as a wrong captcha',
      run: async () => {
        // The captcha has to be requested first, so that the console has an answer for round 4242.
        // `imgCode` is then the round followed directly by that answer.
        await send(sb.apiUrl, 'GET', 'login/code', { round: '4242' })
        const { answer } = (await (await fetch(`${sb.consoleUrl}captcha?round=4242`)).json()) as { answer: string }
        return {
          method: 'POST',
          path: 'login/loginSms',
          fields: { phone: '3301001', imgCode: `4242${answer}` },
          effect: () => count("SELECT COUNT(*) FROM sms_codes WHERE phone = '3301001'"),
        }
      },
    },
    {
      what: 'a sign-in gives its session, not an expired code',
      run: async () => {
        // Reads the code for the phone the SMS case above sent to, so this case has to come after
        // it.
        const { code } = (await (await fetch(`${sb.consoleUrl}sms?phone=3301001`)).json()) as { code: string }
        return {
          method: 'POST',
          path: 'login/login',
          fields: { phone: '3301001', code },
          effect: () => count('SELECT COUNT(*) FROM sessions'),
        }
      },
    },
  ]

  it.each(cases)('$what', async ({ run }) => {
    const { method, path, fields, token, effect } = await run()
    // Counted after `run`, so rows added by the preparation are not taken for the request's
    // effect.
    const before = effect()
    await expect(send(cutUrl, method, path, fields, token)).rejects.toThrow()
    // Checks that the lost request really was carried out; otherwise the repeat below would simply
    // be a first request.
    expect(effect()).toBe(before + 1)
    const again = await send(sb.apiUrl, method, path, fields, token)
    // Code 0 shows that the repeat gets a success, not a refusal caused by the first request, such
    // as a contact already saved or a code already used.
    expect(again.code).toBe(0)
    expect(effect()).toBe(before + 1)
    // The same request once more gives the same answer (a sign-in: the same session).
    expect(await send(sb.apiUrl, method, path, fields, token)).toEqual(again)
  })
})

describe('an identical request answered from the replay memory', () => {
  it('says so, so that a repeat made on purpose is not taken for one carried out; a first answer does not', async () => {
    const token = tokenOf('3301002')
    // An amount no case above uses, so neither the request nor the rows counted by `held` (75 is
    // stored as 7500) mix with the earlier withdrawal.
    const fields = new URLSearchParams({ clerkPhone: '3309001', amount: '75', phone: '3309001', pwd: '654321' }).toString()
    const headers = {
      'content-type': CONTENT_TYPES[ruleOf('withdraw/apply').contentType[0]],
      lang: 'fr_FR',
      token,
      origin: 'http://app.example',
    }
    const held = () => count('SELECT COUNT(*) FROM pending_ops WHERE type = 1 AND amount = 7500')
    const before = held()
    // Uses `fetch` directly because `send` returns only the body, and this test is about the
    // response headers.
    const first = await fetch(`${sb.apiUrl}withdraw/apply?${fields}`, { headers })
    expect(await first.json()).toMatchObject({ code: 0 })
    expect(first.headers.get('idempotent-replayed')).toBeNull()
    // The page may read it (and the reply's Date) across origins.
    expect(first.headers.get('access-control-expose-headers')?.toLowerCase().split(/,\s*/)).toEqual(
      expect.arrayContaining(['date', 'idempotent-replayed']),
    )
    const again = await fetch(`${sb.apiUrl}withdraw/apply?${fields}`, { headers })
    expect(await again.json()).toMatchObject({ code: 0 })
    // Both answers carry code 0, so this header is what tells the repeat from the first; the count
    // below confirms that only one withdrawal was held.
    expect(again.headers.get('idempotent-replayed')).toBe('true')
    expect(held()).toBe(before + 1)
  })
})
