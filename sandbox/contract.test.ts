// The app's API client and the sandbox hold to one table: every endpoint as the client builds
// it is accepted by a strict sandbox, and a request that departs from its row is refused.
import { describe, expect, it } from 'vitest'
import { ENDPOINTS, type Endpoint, type FieldsOf } from '../src/contract'
import { ApiClient } from '../src/core/api'
import { SessionStore } from '../src/core/session'
import type { HttpRequest, HttpResult } from '../src/platform/ports'
import { VirtualClock } from '../test/support/clock'
import { MemoryStorage } from '../test/support/devices'
import { receivedFields, ruleOf } from './contract.js'
import { openSandbox, type TestSandbox } from './test-helper.js'

const BASE = 'http://sandbox.test/api/'

/** The app's own client, its requests answered by the sandbox in the test. */
async function appClient(sb: TestSandbox) {
  const storage = new MemoryStorage()
  // The token comes from a real sign-in on the same sandbox, so it belongs to a session that
  // sandbox knows.
  storage.write('token', await sb.signIn('3301001'))
  const sent: HttpRequest[] = []
  const transport = {
    async send(request: HttpRequest): Promise<HttpResult> {
      // Recorded before the request is injected, so a test can look at what the client built
      // whatever the answer was.
      sent.push(request)
      const res = await sb.app.inject({
        method: request.method,
        url: request.url.replace('http://sandbox.test', ''),
        headers: request.headers,
        payload: request.body,
      })
      // Every HTTP status comes back as a response, a 400 too, so a refusal reaches the client as
      // an envelope to read and not as a failed transport.
      return { kind: 'response', status: res.statusCode, body: res.body }
    },
  }
  const api = new ApiClient({
    baseUrl: BASE,
    transport,
    session: new SessionStore(storage),
    locale: () => 'fr_FR',
    clock: new VirtualClock(),
  })
  // `sent` is the live array, not a copy: it keeps growing with each later call on `api`.
  return { api, sent }
}

/** Every field of the endpoint's row, required and optional, with a value. */
function everyField(endpoint: Endpoint): FieldsOf<Endpoint> {
  const rule = ruleOf(endpoint)
  // For `commonAccount/edit` this gives commonAccountId, lastName, phone and firstName, each '1'.
  // The cast is needed because `Object.fromEntries` loses the field names.
  return Object.fromEntries([...rule.fields, ...(rule.optional ?? [])].map((f) => [f, '1'])) as FieldsOf<Endpoint>
}

/**
 * `refuseDeparture` starts its lines with `contract:`, which sets them apart from the other
 * console lines in the same log.
 */
const departures = (sb: TestSandbox) => sb.logs.filter((line) => line.startsWith('contract:'))

describe('the wire contract', () => {
  it('has every endpoint the app calls, each with its fields once', () => {
    // A floor on the table's size, since the loop below would pass without checking anything if
    // the table were empty.
    expect(ENDPOINTS.length).toBeGreaterThan(70)
    for (const endpoint of ENDPOINTS) {
      const rule = ruleOf(endpoint)
      const names = [...rule.fields, ...(rule.optional ?? [])]
      // A name listed twice, or both as required and optional, makes the set smaller than the
      // list: three names with one repeated give 2 against 3. The endpoint sits in both arrays so
      // that a failure says which row is wrong.
      expect([endpoint, new Set(names).size]).toEqual([endpoint, names.length])
    }
  })

  it('is accepted by a strict sandbox for every endpoint as the app builds it, with and without its optional fields', async () => {
    const sb = await openSandbox({ strict: true })
    const { api, sent } = await appClient(sb)
    for (const endpoint of ENDPOINTS) {
      const rule = ruleOf(endpoint)
      const required = Object.fromEntries(rule.fields.map((f) => [f, '1'])) as FieldsOf<Endpoint>
      // Required fields alone, then with the optional ones. For a row without optional fields the
      // same request is simply sent twice.
      for (const fields of [required, everyField(endpoint)]) {
        for (const contentType of rule.contentType) {
          sb.later()
          const outcome = await api.call(endpoint, fields, { contentType } as never)
          // Only 400, the code `refuseDeparture` answers with, counts as a refusal here. A '1' in
          // every field is often no meaningful value, so other codes are let through.
          expect([endpoint, outcome.kind === 'reply' ? outcome.envelope.code : outcome.reason]).not.toEqual([endpoint, 400])
        }
      }
    }
    // The second check does not depend on how the client read the answers: `refuseDeparture` logs
    // before it replies, so a refusal would leave a line.
    expect(departures(sb)).toEqual([])
    // The saved contacts are a GET with the JSON content type, fields in the query string.
    const contacts = sent.find((r) => r.url.includes('commonAccount/listTransfer'))!
    // `find` returns the first match, the call with required fields only. The undefined body
    // matters, as a strict sandbox refuses a GET that carries fields in its body.
    expect([contacts.method, contacts.headers['content-type'], contacts.url.split('?')[1], contacts.body]).toEqual([
      'GET',
      'application/json',
      'accountId=1&accountType=1',
      undefined,
    ])
  })

  const form = 'application/x-www-form-urlencoded'
  // Each row gives a name, a request and a part of the expected reason. `departure` reports only
  // the first mismatch, in the order method, content type, token, fields: the JSON transfer's `{}`
  // also lacks every field, yet the content type is what gets named. For a wrong method no route
  // is registered, and the API's not-found handler words the refusal the same way.
  it.each<[string, { method: 'GET' | 'POST'; path: string; headers?: Record<string, string>; body?: string }, string]>([
    [
      'the saved contacts sent as a form',
      { method: 'GET', path: 'commonAccount/listTransfer?accountId=1&accountType=1', headers: { 'content-type': form } },
      'content type application/x-www-form-urlencoded, the contract says application/json',
    ],
    [
      'a transfer as JSON',
      { method: 'POST', path: 'transferAccount/doTransferFor', headers: { 'content-type': 'application/json' }, body: '{}' },
      'content type application/json',
    ],
    [
      'a transfer without its order number',
      { method: 'POST', path: 'transferAccount/doTransferFor', body: 'toPhone=3301002&price=5&pwd=123456' },
      'fields orderNo missing',
    ],
    [
      'a field the endpoint does not have',
      { method: 'POST', path: 'transferAccount/transferConfirm', body: 'phone=3301002&note=x' },
      'fields note not in the contract',
    ],
    [
      'a GET endpoint asked by POST',
      { method: 'POST', path: 'records/transfer', body: 'accountId=1&startTime=&lastTime=&currentPage=1' },
      'method POST, the contract says GET',
    ],
    [
      'a POST endpoint asked by GET',
      { method: 'GET', path: 'transferAccount/transferConfirm?phone=3301002', headers: { 'content-type': form } },
      'method GET, the contract says POST',
    ],
    [
      'the captcha with a content type',
      { method: 'GET', path: 'login/code?round=1', headers: { 'content-type': form } },
      'content type application/x-www-form-urlencoded, the contract says none',
    ],
    [
      'a sign-in request with a token',
      { method: 'POST', path: 'login/loginSms', headers: { token: 'abc' }, body: 'imgCode=1ab&phone=3301001' },
      'a token header on a sign-in request',
    ],
  ])('refuses %s, with a line in its log', async (_name, request, why) => {
    const sb = await openSandbox({ strict: true })
    const token = await sb.signIn('3301001')
    // Sign-in paths start without a token, because a strict sandbox refuses one on them; the row
    // that tests this adds its own.
    const base: Record<string, string> = request.path.startsWith('login/')
      ? { 'content-type': form, lang: 'fr_FR' }
      : { 'content-type': form, lang: 'fr_FR', token }
    // The row's headers win over the base: the JSON transfer replaces the content type and keeps
    // `lang` and `token`. Names must be lower case in both, or the two would not override each
    // other.
    const headers = { ...base, ...request.headers }
    const res = await sb.app.inject({ method: request.method, url: `/api/${request.path}`, headers, payload: request.body })
    expect([res.statusCode, res.json().code]).toEqual([400, 400])
    expect(departures(sb)).toHaveLength(1)
    expect(departures(sb)[0]).toContain(why)
    // One row is a transfer of 5 to 3301002 lacking only its order number, so a refusal that came
    // after the money had moved would show in this balance.
    expect(sb.balance('3301002')).toBe(80_000_00)
  })

  it.each<[string, Endpoint, { query?: unknown; body?: unknown }, Record<string, string>]>([
    [
      'a GET from its query string',
      'commonAccount/listTransfer',
      { query: { accountId: '7', accountType: '1' }, body: { accountId: '8' } },
      { accountId: '7', accountType: '1' },
    ],
    [
      'a POST from its body',
      'transferAccount/transferConfirm',
      { query: { phone: '1' }, body: { phone: '3301002' } },
      { phone: '3301002' },
    ],
    ['a missing required field as empty', 'transferAccount/transferConfirm', { body: {} }, { phone: '' }],
    ['no body as no fields', 'transferAccount/transferConfirm', { body: undefined }, { phone: '' }],
    [
      'a repeated field as its first value',
      'transferAccount/transferConfirm',
      { body: { phone: ['3301002', '3301003'] } },
      { phone: '3301002' },
    ],
    ['a number as text', 'login/getPriceQrCode', { body: { price: 5 } }, { price: '5' }],
    ['null as empty', 'login/getPriceQrCode', { body: { price: null } }, { price: '' }],
    [
      'without a field the row does not name',
      'transferAccount/transferConfirm',
      { body: { phone: '3301002', note: 'x' } },
      { phone: '3301002' },
    ],
    [
      'an optional field when sent',
      'commonAccount/edit',
      { body: { commonAccountId: '4', lastName: 'A', phone: '3215566', firstName: 'B' } },
      { commonAccountId: '4', lastName: 'A', phone: '3215566', firstName: 'B' },
    ],
    [
      'an optional field absent when not sent',
      'commonAccount/edit',
      { body: { commonAccountId: '4', lastName: 'A', phone: '3215566' } },
      { commonAccountId: '4', lastName: 'A', phone: '3215566' },
    ],
    ['not an inherited member', 'transferAccount/transferConfirm', { body: Object.create({ phone: '3301002' }) as object }, { phone: '' }],
  ])('reads %s', (_name, endpoint, req, fields) => {
    // The method comes from the row, so it decides which source is read. The first case puts
    // accountId '7' in the query and '8' in the body, and a GET must yield '7'.
    const method = ruleOf(endpoint).method
    // The strict comparison tells an absent key from one set to undefined, which the case of the
    // optional field not sent relies on.
    expect(receivedFields(ruleOf(endpoint), { method, query: req.query, body: req.body })).toStrictEqual(fields)
  })

  // Outside the tests a request the app never sends still gets the answer it always had: a
  // missing field reads as an empty one, rather than failing the handler that reads it.
  it('answers a request without its fields, when not strict, as one with each field empty', async () => {
    const sb = await openSandbox({ strict: false })
    const token = await sb.signIn('3301001')
    for (const endpoint of ENDPOINTS) {
      const rule = ruleOf(endpoint)
      // With no required fields the two requests compared below would be identical and prove
      // nothing.
      if (!rule.fields.length) continue
      const answer = async (fields: Record<string, string>) => {
        sb.later()
        return rule.method === 'GET' ? sb.get(endpoint, fields, token) : sb.post(endpoint, fields, token)
      }
      const none = await answer({})
      const empty = await answer(Object.fromEntries(rule.fields.map((f) => [f, ''])))
      // `receivedFields` turns a missing required field into '', so the handler sees the same
      // input both times and the whole answers must match.
      expect([endpoint, none]).toEqual([endpoint, empty])
      // Equality alone would also hold if both requests failed in the same way, so a 500 is ruled
      // out separately.
      expect([endpoint, none.code]).not.toEqual([endpoint, 500])
    }
  })

  it('lets a sandbox that is not strict answer what the app never sends', async () => {
    const sb = await openSandbox({ strict: false })
    // The same departure as the first refused row above, a form content type where the contract
    // says JSON, here with an empty accountId as well.
    const res = await sb.app.inject({
      method: 'GET',
      url: '/api/commonAccount/listTransfer?accountId=&accountType=1',
      headers: { 'content-type': form, token: await sb.signIn('3301001') },
    })
    expect(res.json().code).toBe(0)
    expect(departures(sb)).toEqual([])
  })
})
