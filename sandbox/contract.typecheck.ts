// Compiled by the typecheck only: a route's handler reads the fields its endpoint's row names, typed.
import type { FastifyInstance } from 'fastify'
import { route } from './contract.js'

declare const app: FastifyInstance

route(app, 'transferAccount/doTransferFor', (req) => {
  const { toPhone, price, pwd, orderNo }: Record<'toPhone' | 'price' | 'pwd' | 'orderNo', string> = req.fields
  // @ts-expect-error a field the row does not name (it used to read as '', silently)
  void req.fields.note
  // @ts-expect-error a field of another endpoint's row
  void req.fields.amount
  // @ts-expect-error the fields are read, not written
  req.fields.price = '0'
  return [toPhone, price, pwd, orderNo]
})

route(app, 'commonAccount/edit', (req) => {
  const sent: string | undefined = req.fields.firstName
  // @ts-expect-error an optional field may be absent
  const given: string = req.fields.firstName
  return [sent, given]
})

route(app, 'records/transfer', (req) => {
  // A GET's fields come from its query string, typed all the same.
  const page: string = req.fields.currentPage
  // @ts-expect-error a field of the app's other list of records
  void req.fields.businessType
  return page
})

// @ts-expect-error an endpoint outside the contract
route(app, 'transferAccount/doTransfer', () => null)
