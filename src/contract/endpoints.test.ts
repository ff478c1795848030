// Invariants of the contract table, derived from each row's fields: the replay memory and the
// lookup limit both key on the row's flags, so a row that loses one loses that protection
// silently. Where a row departs from the rule, it is listed here with the reason.
import { describe, expect, it } from 'vitest'
import { CONTRACT, ENDPOINTS, ruleOf, type Endpoint, type EndpointRule } from './endpoints'

const fieldsOf = (rule: EndpointRule): readonly string[] => [...rule.fields, ...(rule.optional ?? [])]

/** A payment password (`pwd`, `newPwd`, `clerkPwd`) or an order number: the request moves money or secrets. */
const MOVES = (field: string) => /pwd$/i.test(field) || field === 'orderNo'

/** Fields that name another party: a phone, an account, a merchant code's version, a scanned code, a bill's reference. */
const PARTY_FIELDS = ['phone', 'accountId', 'version', 'content', 'indexValue']

/** Signed-in reads that take a party field and are not lookups. */
const NOT_LOOKUPS: Partial<Record<Endpoint, string>> = {
  'accountType/view': "accountId is the customer's own account: the sandbox refuses another's",
  'commonAccount/listTransfer': "accountId is the customer's own account: the sandbox refuses another's",
  'records/accountRecord': "accountId is the customer's own account: the sandbox refuses another's",
  'records/recharge': "accountId is the customer's own account: the sandbox refuses another's",
  'records/transfer': "accountId is the customer's own account: the sandbox refuses another's",
  'regularTransfer/list': "accountId is the customer's own account: the sandbox refuses another's",
  'login/scanTo': 'the content of a wallet code is a random 128-bit reference: there is nothing to enumerate',
  'otherBills/payRecord': "indexValue only filters the customer's own paid bills",
}

/** Lookups that take no party field. */
const LOOKUPS_BY_ID: Partial<Record<Endpoint, string>> = {
  'otherBills/billById': "a bill's id is a counting number, and the bill is its payee's, not the customer's",
}

const signedInReads = ENDPOINTS.filter((e) => !ruleOf(e).open && !ruleOf(e).changes)

describe('the contract table', () => {
  it('marks every request carrying a password or an order number as changing something', () => {
    const moving = ENDPOINTS.filter((e) => fieldsOf(ruleOf(e)).some(MOVES))
    expect(moving.length).toBeGreaterThan(10)
    expect(moving.filter((e) => !ruleOf(e).changes)).toEqual([])
  })

  it('marks every request whose reply carries no data as changing something', () => {
    // `code` and `msg` only: such a request is made for what it does.
    const bare = ENDPOINTS.filter((e) => ruleOf(e).reply === CONTRACT['transferAccount/doTransferFor'].reply)
    expect(bare.length).toBeGreaterThan(10)
    expect(bare.filter((e) => !ruleOf(e).changes)).toEqual([])
  })

  it('limits every signed-in read of another party as a lookup, the listed exceptions aside', () => {
    const takesParty = (e: Endpoint) => fieldsOf(ruleOf(e)).some((f) => PARTY_FIELDS.includes(f))
    const expected = signedInReads.filter((e) => (takesParty(e) ? !(e in NOT_LOOKUPS) : e in LOOKUPS_BY_ID))
    expect(signedInReads.filter((e) => ruleOf(e).lookup)).toEqual(expected)
  })

  it('lists only exceptions that still depart from the rule', () => {
    for (const e of Object.keys(NOT_LOOKUPS) as Endpoint[]) {
      expect([e, signedInReads.includes(e), fieldsOf(ruleOf(e)).some((f) => PARTY_FIELDS.includes(f))]).toEqual([e, true, true])
    }
    for (const e of Object.keys(LOOKUPS_BY_ID) as Endpoint[]) expect([e, ruleOf(e).lookup]).toEqual([e, true])
  })

  it('never limits a request that changes something or opens a session as a lookup', () => {
    expect(ENDPOINTS.filter((e) => ruleOf(e).lookup && (ruleOf(e).changes || ruleOf(e).open))).toEqual([])
  })
})
