// Compiled by the typecheck only: a route's handler reads the fields its endpoint's row names, typed,
// and answers with the reply its row types.
import type { FastifyInstance } from 'fastify'
import { route } from './contract.js'
import { ok, refuse } from './reply.js'

declare const app: FastifyInstance

route(app, 'transferAccount/doTransferFor', (req) => {
  const { toPhone, price, pwd, orderNo }: Record<'toPhone' | 'price' | 'pwd' | 'orderNo', string> = req.fields
  // @ts-expect-error a field the row does not name (it used to read as '', silently)
  void req.fields.note
  // @ts-expect-error a field of another endpoint's row
  void req.fields.amount
  // @ts-expect-error the fields are read, not written
  req.fields.price = '0'
  return ok([toPhone, price, pwd, orderNo])
})

route(app, 'commonAccount/edit', (req) => {
  const sent: string | undefined = req.fields.firstName
  // @ts-expect-error an optional field may be absent
  const given: string = req.fields.firstName
  return ok([sent, given])
})

route(app, 'records/transfer', (req) => {
  // A GET's fields come from its query string, typed all the same.
  const page: string = req.fields.currentPage
  // @ts-expect-error a field of the app's other list of records
  void req.fields.businessType
  return ok({ dataList: [page], totalPage: 1 })
})

// @ts-expect-error an endpoint outside the contract
route(app, 'transferAccount/doTransfer', () => null)

// Replies: the envelope with the row's `data`, a refusal, or the reply sent by hand.
route(app, 'transferAccount/transferConfirm', async (req) => (req.fields.phone ? ok({ lastName: 'Ali' }) : refuse(req, 'no phone')))
route(app, 'login/code', (_req, res) => res.type('image/png').send(Buffer.alloc(0)))

// @ts-expect-error a bare payload, outside the envelope the app reads code and msg from
route(app, 'transferAccount/transferConfirm', () => ({ lastName: 'Ali' }))
// @ts-expect-error the payee as a text where the app reads data.lastName
route(app, 'transferAccount/transferConfirm', () => ok('Ali'))
// @ts-expect-error a page of records without dataList or totalPage
route(app, 'records/transfer', () => ok({ rows: [], pages: 1 }))
// @ts-expect-error a saved account without the phone the list shows
route(app, 'commonAccount/listTransfer', () => ok([{ commonAccountId: 1, lastName: 'Ali' }]))
// @ts-expect-error a promise of another row's reply
route(app, 'account/findBalance', async () => ok([{ commonAccountId: 1, lastName: 'Ali', phone: '3301001' }]))
