// The bench's own customers in its sandbox: fresh ones made through the inspection, signed in
// through the real API with the browser tests' own client, transfers as the app sends them.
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

export { pool, transferPoster } from './load.mjs'
