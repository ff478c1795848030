// The bench's own customers in its sandbox: fresh ones made through the inspection, signed in
// through the real API (captcha and SMS read back from the inspection), transfers as the app sends them.
import { Agent, request } from 'node:http'

export function sandboxClient(baseUrl) {
  const formPost = (fields, headers = {}) => ({
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', lang: 'fr_FR', ...headers },
    body: new URLSearchParams(fields).toString(),
  })

  async function json(path, init) {
    const response = await fetch(baseUrl + path, init)
    if (!response.ok) throw new Error(`${init?.method ?? 'GET'} ${path}: ${response.status} ${await response.text()}`)
    return response.json()
  }

  async function api(path, init) {
    const reply = await json(`/api/${path}`, init)
    if (reply.code !== 0) throw new Error(`${path}: ${reply.code} ${reply.msg}`)
    return reply.data
  }

  const text = (v) => (typeof v === 'string' ? v : v == null ? '' : String(v))
  // The picture arrives with stray sentence and line breaks, as the login screen cleans it.
  const cleanPicture = (picture) => {
    let current = picture
    for (;;) {
      const next = current.replace(/\.[ \t]+/g, '').replace(/[\r\n]/g, '')
      if (next === current) return current
      current = next
    }
  }

  return {
    /** { phone, userId, accountId, pwd, balance } */
    newCustomer: (balance = 100000) => json('/sandbox/customers', formPost({ balance: String(balance) })),

    /** The session the login screen stores: token, userType, accountId, acceptCode, paymentCode. */
    async signIn(customer) {
      const round = String(Math.floor(Math.random() * 1_000_001))
      await api(`login/code?round=${round}`, { headers: { 'content-type': 'application/json', lang: 'fr_FR' } })
      const { answer } = await json(`/sandbox/captcha?round=${round}`)
      await api('login/loginSms', formPost({ phone: customer.phone, imgCode: round + answer }))
      const { code } = await json(`/sandbox/sms?phone=${encodeURIComponent(customer.phone)}`)
      const data = await api('login/login', formPost({ phone: customer.phone, code }))
      return {
        token: text(data.token),
        userType: text(data.userType),
        accountId: text(data.accountId),
        acceptCode: cleanPicture(text(data.acceptCode)),
        paymentCode: text(data.paymentCode),
      }
    },

    /** The reply envelope of one immediate transfer, fields as the app sends them. */
    transferReply: (token, fields) => json('/api/transferAccount/doTransferFor', formPost(fields, { token })),

    /** One immediate transfer; resolves to the reply's code (0: done). */
    async transfer(session, from, toPhone, price, orderNo) {
      return (await this.transferReply(session.token, { toPhone, price, pwd: from.pwd, orderNo })).code
    },

    /** Balance and money held of a customer's main account, in KMF. */
    async books(phone) {
      const [row] = await json(`/sandbox/customers?phone=${encodeURIComponent(phone)}`)
      if (!row) throw new Error(`no customer ${phone}`)
      return { balance: Number(row.balance), frozen: Number(row.frozen) }
    },

    /** Every customer's balance in cents, by phone. */
    async balances() {
      const rows = await json('/sandbox/customers')
      return new Map(rows.map((r) => [r.phone, Math.round(Number(r.balance) * 100)]))
    },
  }
}

/**
 * A lean poster of transfers for load: node:http on kept-alive connections, a fraction of fetch's
 * time per request, so that the client is not what a rate measures. -> (token, fields) => envelope
 */
export function transferPoster(baseUrl) {
  const url = new URL('/api/transferAccount/doTransferFor', baseUrl)
  const agent = new Agent({ keepAlive: true })
  return (token, fields) =>
    new Promise((resolve, reject) => {
      const body = new URLSearchParams(fields).toString()
      const req = request(
        url,
        { method: 'POST', agent, headers: { 'content-type': 'application/x-www-form-urlencoded', lang: 'fr_FR', token, 'content-length': Buffer.byteLength(body) } },
        (res) => {
          const chunks = []
          res.on('data', (c) => chunks.push(c))
          res.on('end', () => {
            const text = Buffer.concat(chunks).toString()
            if (res.statusCode !== 200) reject(new Error(`POST ${url.pathname}: ${res.statusCode} ${text}`))
            else resolve(JSON.parse(text))
          })
          res.on('error', reject)
        },
      )
      req.on('error', reject)
      req.end(body)
    })
}

/** Runs `jobs` (functions returning promises) with at most `limit` at once. */
export async function pool(jobs, limit) {
  const results = new Array(jobs.length)
  let next = 0
  const worker = async () => {
    while (next < jobs.length) {
      const i = next++
      results[i] = await jobs[i]()
    }
  }
  await Promise.all(Array.from({ length: Math.min(limit, jobs.length) }, worker))
  return results
}
