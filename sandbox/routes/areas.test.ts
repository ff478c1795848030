/*
 * Checks rules that hold across the whole API instead of one area. It builds a throwaway app once
 * to collect the routes as they are registered, then runs that list against the contract, against
 * missing or unknown tokens and against nonsense fields. A newly registered route is therefore
 * covered without being added here, but it needs its entry in `CONTRACT`. The last tests pin down
 * how malformed or absent fields are read.
 */
import { expect, it } from 'vitest'
import { buildApp } from '../app.js'
import { openDb } from '../db.js'
import { CONTRACT, isEndpoint } from '../contract.js'
import { openSandbox } from '../test-helper.js'

/** Every API route the app registers, as [method, endpoint]. */
async function registered(): Promise<Array<['GET' | 'POST', string]>> {
  const db = openDb(':memory:')
  const app = buildApp({ db, log: () => {} })
  const found: Array<['GET' | 'POST', string]> = []
  // The hook only sees routes registered after it, so it has to be in place before `ready()` loads
  // what is still queued.
  app.addHook('onRoute', (r) => {
    // A route's method may be one string or a list; wrapping and flattening treats both alike.
    // Cutting five characters removes "/api/", so "/api/login/code" becomes "login/code".
    for (const m of [r.method].flat()) {
      if ((m === 'GET' || m === 'POST') && r.url.startsWith('/api/')) found.push([m as 'GET' | 'POST', r.url.slice(5)])
    }
  })
  await app.ready()
  await app.close()
  db.close()
  return found
}

const ENDPOINTS = await registered()
// The tests below that send what the app never sends use a sandbox that is not strict, so that
// the handlers themselves are what answers.
const SIGNED = ENDPOINTS.filter(([, path]) => !(isEndpoint(path) && 'open' in CONTRACT[path]))

// Fields every endpoint reads, all of them wrong.
const JUNK = {
  accountId: "1' OR 1=1 --",
  currentPage: '-1',
  startTime: 'x',
  lastTime: '2026-02-31',
  id: '9e99',
  phone: '%00',
  type: 'gsm',
  pageNum: '0',
  currPage: 'NaN',
  showCount: '1000',
  amount: '1e3',
  price: 'Infinity',
  orderNo: 'x'.repeat(500),
  couponId: '[]',
  orderId: '{}',
  regularTransferId: '',
  commonAccountId: '0',
  businessType: '999999',
  isRegular: '2',
  content: '\u0000',
  round: '-1',
  code: '🙂',
  imgCode: ' ',
}

it('has one rule for every registered route, and a route for every rule', () => {
  // The lower bound keeps the loops below from passing on an empty or badly collected list.
  expect(ENDPOINTS.length).toBeGreaterThan(70)
  expect(ENDPOINTS.map(([, p]) => p).sort()).toEqual(Object.keys(CONTRACT).sort())
})

it('refuses every signed-in service to a missing or unknown token before looking at its fields', async () => {
  const sb = await openSandbox()
  for (const [method, path] of SIGNED) {
    for (const token of ['', 'not-a-token']) {
      const r = method === 'GET' ? await sb.get(path, JUNK, token) : await sb.post(path, JUNK, token)
      // The path is part of both sides so that a failure inside the loop names its endpoint.
      expect([path, r]).toEqual([path, { code: 401, msg: 'Veuillez vous connecter', data: null }])
    }
  }
})

it('answers nonsense fields with a refusal, never with a server error, and moves no money', async () => {
  const sb = await openSandbox({ strict: false })
  const token = await sb.signIn('3301001')
  const money = () => sb.db.prepare('SELECT id, balance, frozen FROM accounts ORDER BY id').all()
  const before = money()
  for (const [method, path] of ENDPOINTS) {
    const r = method === 'GET' ? await sb.get(path, JUNK, token) : await sb.post(path, JUNK, token)
    // Only the generic codes 500 and 400 are ruled out, because some endpoints ignore these fields
    // and may rightly answer 0.
    expect([path, typeof r.msg, r.code === 500 || r.code === 400]).toEqual([path, 'string', false])
  }
  expect(money()).toEqual(before)
})

// The three cases cover the branches of `fieldRefusal`: a field named in the message, the amount's
// own text and the password's own text.
it.each([
  ['a repeated field', 'toPhone=3301002&toPhone=3301003&price=5&pwd=123456&orderNo=r1', 'Le champ « toPhone » est invalide'],
  [
    'an amount of another type',
    JSON.stringify({ toPhone: '3301002', price: { $gt: 0 }, pwd: '123456', orderNo: 'r2' }),
    'Veuillez saisir le montant correct',
  ],
  ['a password longer than any', `toPhone=3301002&price=5&pwd=${'1'.repeat(65)}&orderNo=r3`, 'Mot de passe de paiement incorrect'],
])("refuses %s with the field's own text", async (_what, payload, msg) => {
  const sb = await openSandbox({ strict: false })
  // The payload's first character picks the content type, since only the JSON case starts with a
  // brace.
  const type = payload.startsWith('{') ? 'application/json' : 'application/x-www-form-urlencoded'
  const res = await sb.app.inject({
    method: 'POST',
    url: '/api/transferAccount/doTransferFor',
    headers: { 'content-type': type, token: await sb.signIn('3301001') },
    payload,
  })
  expect(res.json()).toEqual({ code: 1, msg, data: null })
  // The recipient still has the seeded 80 000.00, written in hundredths.
  expect(sb.balance('3301002')).toBe(80_000_00)
})

it('reads a POST without a body, or a GET without a query, as one without fields', async () => {
  const sb = await openSandbox({ strict: false })
  const token = await sb.signIn('3301001')
  // Neither request carries fields, and both must still reach their handler and succeed.
  const post = await sb.app.inject({ method: 'POST', url: '/api/account/findBalance', headers: { token } })
  const get = await sb.app.inject({ method: 'GET', url: '/api/customer/viewToken', headers: { token } })
  expect([post.json().code, get.json().code]).toEqual([0, 0])
})
