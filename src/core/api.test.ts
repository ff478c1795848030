/*
 * Drives ApiClient through a scripted backend and a virtual clock, and sends the same table of
 * requests once more with fetch to a local server. The first groups check how requests are built,
 * which bodies count as replies, and that a call settles by reply, failure or time-out with its
 * timer cleared. The later ones cover an exchange sent ahead for the next call, and calls made
 * before the endpoints' table has loaded. The loaded table stays in a module variable of the
 * client, so the last group reloads the modules to begin without it.
 */
import { createServer, type IncomingMessage } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { fetchTransport } from '../platform/web/http'
import { VirtualClock } from '../../test/support/clock'
import { MemoryStorage } from '../../test/support/devices'
import { ScriptedBackend, hold, raw, reply } from '../../test/support/backend'
import { AHEAD_MS, ApiClient, type RequestOptions } from './api'
import { LoadingLock } from './loadingLock'
import { SessionStore } from './session'

/**
 * The closing slash is needed: the client joins base and path with nothing in between.
 */
const BASE = 'http://wallet.test:30001/api/'

/**
 * A null token leaves the storage empty, as when nobody is signed in. Passing undefined as the
 * transport selects the default one, so a test can set the token alone.
 */
function client(transport = new ScriptedBackend(BASE), token: string | null = 'tok-9', locale = 'en_US') {
  const storage = new MemoryStorage()
  if (token !== null) storage.write('token', token)
  const clock = new VirtualClock()
  const api = new ApiClient({ baseUrl: BASE, transport, session: new SessionStore(storage), locale: () => locale, clock })
  return { api, transport, clock }
}

// The request variants every screen relies on: method, URL, headers, body.
const variants: {
  name: string
  send: (api: ApiClient) => Promise<unknown>
  method: string
  url: string
  headers: Record<string, string>
  body?: string
}[] = [
  {
    name: 'a POST is form-encoded with the session token and the current locale',
    // The note holds the characters that could break a form body: & and = must be escaped or the
    // note would split into further fields, a space becomes +, and é becomes its two UTF-8 bytes,
    // %C3%A9.
    send: (api) => api.post('transferAccount/transferConfirm', { phone: '3212345', note: 'a&b=c é' }),
    method: 'POST',
    url: `${BASE}transferAccount/transferConfirm`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', token: 'tok-9', lang: 'en_US' },
    body: 'phone=3212345&note=a%26b%3Dc+%C3%A9',
  },
  {
    name: 'a GET carries its fields in the query string and may name the JSON content type',
    // The JSON content type changes the header alone; the fields still travel in the query string.
    send: (api) => api.get('customer/view', { accountId: '1001' }, { contentType: 'json' }),
    method: 'GET',
    url: `${BASE}customer/view?accountId=1001`,
    headers: { 'content-type': 'application/json', token: 'tok-9', lang: 'en_US' },
  },
  {
    name: 'a GET without fields has no query string',
    // No fields encode to an empty text, and the client then leaves out the question mark too.
    send: (api) => api.get('customer/viewToken'),
    method: 'GET',
    url: `${BASE}customer/viewToken`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', token: 'tok-9', lang: 'en_US' },
  },
  {
    name: 'the login requests send no token and always "fr_FR"',
    // The client under test runs with the locale en_US, so fr_FR here shows that the login header
    // set ignores the current locale.
    send: (api) => api.post('login/login', { phone: '3212345', code: '123456' }, { headers: 'login' }),
    method: 'POST',
    url: `${BASE}login/login`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', lang: 'fr_FR' },
    body: 'phone=3212345&code=123456',
  },
  {
    name: 'the captcha request sends no header at all',
    // Round 0 must still be sent: a field is turned into text whatever its value, and a falsy
    // number is not dropped.
    send: (api) => api.get('login/code', { round: 0 }, { headers: 'captcha' } satisfies RequestOptions),
    method: 'GET',
    url: `${BASE}login/code?round=0`,
    headers: {},
  },
]

describe('requests as the scripted backend sees them', () => {
  it.each(variants)('$name', async ({ send, method, url, headers, body }) => {
    const { api, transport } = client()
    await send(api)
    const seen = transport.last()!
    expect(seen.method).toBe(method)
    expect(seen.url).toBe(url)
    // The whole header object is compared, so a header too many fails the test as well as a
    // missing one.
    expect(seen.headers).toEqual(headers)
    // A GET row has no body, so undefined is expected here rather than an empty text.
    expect(seen.body).toBe(body)
  })

  it('sends an empty token header when nobody is signed in', async () => {
    const { api, transport } = client(undefined, null)
    await api.post('records/transferRecord', {})
    expect(transport.last()!.headers.token).toBe('')
  })
})

describe('requests on the wire', () => {
  // What the server received, in order of arrival. The test empties it before each variant, so
  // index 0 is the request just sent.
  const seen: { method?: string; url?: string; headers: IncomingMessage['headers']; body: string }[] = []
  const server = createServer((req, res) => {
    let body = ''
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')))
    // The request is recorded and answered at its end, when the whole body has arrived.
    req.on('end', () => {
      seen.push({ method: req.method, url: req.url, headers: req.headers, body })
      // The status is not looked at: an envelope is a reply whatever the status.
      res.writeHead(500, { 'content-type': 'application/json' })
      res.end(JSON.stringify({ code: 0, msg: 'ok', data: { echoed: true } }))
    })
  })
  let base = ''

  beforeAll(async () => {
    // Port 0 lets the system choose a free port. The base address is therefore known only after
    // listening has begun, and the client is built inside the test.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`
  })
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())))

  it('builds every variant the same way over real HTTP', async () => {
    const storage = new MemoryStorage()
    storage.write('token', 'tok-9')
    const api = new ApiClient({
      baseUrl: base,
      transport: fetchTransport(),
      session: new SessionStore(storage),
      locale: () => 'en_US',
      clock: new VirtualClock(),
    })
    for (const variant of variants) {
      seen.length = 0
      const outcome = await variant.send(api)
      expect(outcome, variant.name).toEqual({ kind: 'reply', envelope: { code: 0, msg: 'ok', data: { echoed: true } } })
      const request = seen[0]!
      expect(request.method, variant.name).toBe(variant.method)
      // The server sees just path and query, so the origin is put back in front: the base without
      // its /api/ ending. On the other side the scripted base is swapped for the live one.
      expect(base.replace(/\/api\/$/, '') + request.url, variant.name).toBe(variant.url.replace(BASE, base))
      for (const [name, value] of Object.entries(variant.headers)) expect(request.headers[name], `${variant.name}: ${name}`).toBe(value)
      // fetch adds headers of its own, so the full set cannot be compared as above. Instead, those
      // of the client's three headers that the variant does not list must be absent; for the
      // captcha request that is all three.
      for (const absent of ['token', 'lang', 'content-type'].filter((h) => !(h in variant.headers))) {
        expect(request.headers[absent], `${variant.name}: no ${absent}`).toBeUndefined()
      }
      // The server starts from an empty text, so a request without a body is recorded as '' and
      // not as undefined.
      expect(request.body, variant.name).toBe(variant.body ?? '')
    }
  })

  it('reports a refused connection as a transport failure', async () => {
    const api = new ApiClient({
      baseUrl: 'http://127.0.0.1:9/api/',
      transport: fetchTransport(),
      session: new SessionStore(new MemoryStorage()),
      locale: () => 'fr_FR',
      clock: new VirtualClock(),
    })
    // Whether the transport answers with a failure or rejects its promise, the client resolves
    // with a failure, so nothing has to be caught here.
    expect((await api.get('login/code', { round: 1 })).kind).toBe('failure')
  })
})

describe('reading replies', () => {
  // The status is 200 throughout, so the body alone decides. The array and null rows are valid
  // JSON and still refused, and so is a code given as the text "0": it has to be a number.
  it.each([
    ['HTML error page', '<html>502 Bad Gateway</html>'],
    ['empty body', ''],
    ['JSON array', '[1,2]'],
    ['JSON null', 'null'],
    ['code as text', '{"code":"0","msg":"ok"}'],
    ['no code', '{"msg":"ok","data":1}'],
  ])('takes a body that is not an envelope (%s) as a transport failure', async (_name, text) => {
    const { api, transport } = client()
    transport.on('x/y', raw(text, 200))
    expect((await api.get('x/y')).kind).toBe('failure')
  })

  it('keeps members beside data and reads a refusal as a reply', async () => {
    const { api, transport } = client()
    transport.on('bill/list', { kind: 'reply', body: { code: 0, msg: '', data: null, date: [1], totalPage: 3 } })
    transport.on('bill/pay', { kind: 'reply', body: { code: 10002, msg: 'Solde insuffisant' } })
    const list = await api.get('bill/list')
    // If the outcome were a failure, the left side would be false and the comparison would fail,
    // instead of an error on reading the envelope.
    expect(list.kind === 'reply' && [list.envelope.date, list.envelope.totalPage]).toEqual([[1], 3])
    // A body without data is read as data null, and a code other than 0 is still a reply: judging
    // the code is left to the caller.
    expect(await api.post('bill/pay')).toEqual({ kind: 'reply', envelope: { code: 10002, msg: 'Solde insuffisant', data: null } })
  })

  it('gives up after 60000 ms and the loading lock is released then', async () => {
    const { api, transport, clock } = client()
    const gate = hold()
    transport.on('slow/op', gate.answer)
    const lock = new LoadingLock()
    let outcome: unknown
    // Not awaited: the answer is held back, so the call can settle only when the clock is moved
    // below.
    void lock.around(() => api.post('slow/op')).then((o) => (outcome = o))
    // One millisecond before the limit of 60000 the lock must still hold; the next step of 1
    // reaches it.
    await clock.advance(59999)
    expect(lock.engaged).toBe(true)
    expect(outcome).toBeUndefined()
    await clock.advance(1)
    expect(lock.engaged).toBe(false)
    expect(outcome).toMatchObject({ kind: 'failure' })
    // A reply that comes after the time-out changes nothing.
    gate.release(reply({ late: true }))
    await clock.advance(10)
    expect(outcome).toMatchObject({ kind: 'failure' })
  })

  // Three ways for an exchange to end before the time-out. Each must clear the timer, since the
  // client does so in a finally block and not on success alone.
  it.each([
    ['a reply', reply({ ok: true })],
    ['an unreadable reply', raw('<html>502</html>', 502)],
    ['a lost connection', { kind: 'failure', reason: 'request:fail' } as const],
  ])('clears its time-out timer after %s, so no timer outlives the request', async (_name, answer) => {
    const { api, transport, clock } = client()
    const gate = hold()
    transport.on('some/op', gate.answer)
    const pending = api.post('some/op')
    // Waits until the request has reached the backend, so the timer is counted while the exchange
    // is open.
    await gate.request
    expect(clock.pending).toBe(1)
    gate.release(answer)
    await pending
    expect(clock.pending).toBe(0)
  })
})

describe('an exchange sent ahead for the screen about to open', () => {
  // The limit is inclusive: an exchange sent at time 0 may be taken at 30000 but not at 30001. The
  // sent count includes the request sent ahead, so 1 means that the call sent nothing itself.
  it.each([
    { name: 'the same fields, in time: taken, one request', fields: { round: '7' }, after: AHEAD_MS, sent: 1 },
    { name: 'other fields: the call sends its own', fields: { round: '8' }, after: 0, sent: 2 },
    { name: 'too late: the call sends its own', fields: { round: '7' }, after: AHEAD_MS + 1, sent: 2 },
  ])('$name', async ({ fields, after, sent }) => {
    const { api, transport, clock } = client()
    // The answer names the round it was asked for, so the outcome shows which exchange it came
    // from.
    transport.on('login/code', (request) => reply(`picture of ${request.fields.round}`))
    api.sendAhead('login/code', { round: '7' })
    expect(api.sentAhead('login/code')).toEqual({ round: '7' })
    await clock.advance(after)
    const outcome = await api.call('login/code', fields)
    expect(outcome).toMatchObject({ kind: 'reply', envelope: { data: `picture of ${fields.round}` } })
    expect(transport.to('login/code')).toHaveLength(sent)
    // Taken or passed over, it is gone: the next call sends.
    expect(api.sentAhead('login/code')).toBeUndefined()
    // Asks with the very fields that were sent ahead: if the entry had been kept, it could be
    // reused and the count would not grow.
    await api.call('login/code', { round: '7' })
    expect(transport.to('login/code')).toHaveLength(sent + 1)
  })

  it('is no longer offered once its time is over', async () => {
    const { api, clock, transport } = client()
    transport.on('login/code', reply('picture'))
    api.sendAhead('login/code', { round: '7' })
    await clock.advance(AHEAD_MS + 1)
    // Asking does the time check itself; the expired entry is dropped only by the next call of
    // that endpoint.
    expect(api.sentAhead('login/code')).toBeUndefined()
  })
})

// The app's first chunk comes without the endpoints' table: a request asked for before it is in.
describe("before the endpoints' table is in", () => {
  // Removes the failing mock and the reloaded modules even when a test stops halfway, so the next
  // one starts with the real table.
  afterEach(() => {
    vi.doUnmock('../contract/endpoints')
    vi.resetModules()
  })

  // The client imported at the top may already hold the table from earlier tests. Resetting the
  // modules before importing gives a new copy of the client's module, whose table is not loaded
  // yet.
  async function freshClient() {
    vi.resetModules()
    const { ApiClient: FreshClient } = await import('./api')
    const transport = new ScriptedBackend(BASE)
    const storage = new MemoryStorage()
    storage.write('token', 'tok-9')
    const api = new FreshClient({
      baseUrl: BASE,
      transport,
      session: new SessionStore(storage),
      locale: () => 'fr_FR',
      clock: new VirtualClock(),
    })
    return { api, transport }
  }

  it('waits for it, counted as a request under way, then sends by its row', async () => {
    const { api, transport } = await freshClient()
    transport.on('customer/view', reply({ phone: '3301' }))
    // Not awaited yet, so that the state between asking and sending can be looked at.
    const asked = api.call('customer/view', { accountId: '7' }, { contentType: 'json' })
    // The call raises the busy count itself while it waits for the table; otherwise the client
    // would look idle although a request is on its way.
    expect([api.busy, transport.requests.length]).toEqual([true, 0])
    const outcome = await asked
    // The call names no method, so GET must come from the endpoint's row, while JSON is the choice
    // passed in the options. Busy is false again because both the wait and the sending take back
    // their own count.
    expect([outcome.kind, transport.last()?.method, transport.last()?.headers['content-type'], api.busy]).toEqual([
      'reply',
      'GET',
      'application/json',
      false,
    ])
  })

  it('fails the request, sending nothing, when it cannot be fetched; the next request asks again', async () => {
    // Must be set before the first call, which is what imports the table; the client's module
    // itself loads without it.
    vi.doMock('../contract/endpoints', () => {
      throw new Error('Failed to fetch dynamically imported module')
    })
    const { api, transport } = await freshClient()
    const outcome = await api.call('customer/view', { accountId: '7' })
    expect([outcome.kind, transport.requests.length, api.busy]).toEqual(['failure', 0, false])
    vi.doUnmock('../contract/endpoints')
    transport.on('customer/view', reply({ phone: '3301' }))
    // The same client succeeds now because the table is stored only after a successful import, so
    // a failed one is not remembered.
    expect((await api.call('customer/view', { accountId: '7' })).kind).toBe('reply')
  })
})
