// The bench's own customers in its sandbox: fresh ones made through the inspection, signed in
// through the real API with the browser tests' own client, transfers as the app sends them.
import { Agent, request } from 'node:http'
import { formPost, signinClient } from '../test/support/signin-client.ts'

export function sandboxClient(baseUrl) {
  const client = signinClient(baseUrl)
  return {
    client,
    /** { phone, userId, accountId, pwd, balance } */
    newCustomer: (balance = 100000) => client.newCustomer({ balance }),

    /** The session the login screen stores: token, userType, accountId, acceptCode, paymentCode. */
    signIn: (customer) => client.signIn(customer),

    /** The reply envelope of one immediate transfer, fields as the app sends them. */
    transferReply: (token, fields) => client.json('/api/transferAccount/doTransferFor', formPost(fields, { token })),

    /** One immediate transfer; resolves to the reply's code (0: done). */
    async transfer(session, from, toPhone, price, orderNo) {
      return (await this.transferReply(session.token, { toPhone, price, pwd: from.pwd, orderNo })).code
    },

    /** Balance and money held of a customer's main account, in KMF. */
    books: (phone) => client.books({ phone }),

    /** Every customer's balance in cents, by phone. */
    async balances() {
      const rows = await client.json('/sandbox/customers')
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
