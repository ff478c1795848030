/*
 * Checks how waiting operations are listed, cancelled and drawn as a barcode, and that a customer
 * reaches no operation of somebody else. The operations are written straight into the database
 * together with the money held for them, then read and changed through the routes.
 */
import { describe, expect, it } from 'vitest'
import { freeze } from '../ledger.js'
import { openSandbox, type TestSandbox } from '../test-helper.js'

/**
 * Creates both halves of an operation: `freeze` takes the amount out of the available balance, and
 * the row remembers it in `frozen` for a later cancel. Omitting one would make the balances wrong.
 * Only type 2 carries a receiving phone.
 */
function addPending(sb: TestSandbox, phone: string, no: string, type: number, cents: number) {
  const { userId, accountId } = sb.idsOf(phone)
  freeze(sb.db, Number(accountId), cents)
  sb.db
    .prepare(
      'INSERT INTO pending_ops (transaction_no, customer_id, account_id, type, assistant_phone, amount, frozen, into_phone, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    )
    .run(no, Number(userId), Number(accountId), type, '3390001', cents, cents, type === 2 ? '3477777' : '', sb.clock())
}

describe('pending operations', () => {
  it("lists the customer's pending operations with their names in the request language", async () => {
    const sb = await openSandbox()
    addPending(sb, '3301001', 'P1', 2, 500_00)
    addPending(sb, '3301002', 'P2', 1, 100_00)
    const r = await sb.get<{ dataList: Array<{ transactionNo: string }> }>(
      'applyRecord/listPage',
      { currentPage: '1', transNo: '' },
      await sb.signIn('3301001'),
      'en_US',
    )
    // P2 belongs to another customer and must be absent. The filter on the prefix ignores
    // operations that this test did not add.
    expect(r.data.dataList.filter((op) => op.transactionNo.startsWith('P'))).toEqual([
      {
        transactionNo: 'P1',
        assistantPhone: '3390001',
        typeName: 'Remittance',
        type: '2',
        amount: '500',
        intoPhone: '3477777',
        createTime: '2026-12-23 12:00:00',
      },
    ])
  })

  it('cancels an operation once and releases the money held for it', async () => {
    const sb = await openSandbox()
    addPending(sb, '3301001', 'P1', 1, 1000_00)
    const me = await sb.signIn('3301001')
    // 250000 less the 1000 held: `balance` reports what can be spent, without frozen money.
    expect(sb.balance('3301001')).toBe(249_000_00)
    expect((await sb.post('applyRecord/doCancelTransaction', { transactionNO: 'P1' }, me)).code).toBe(0)
    expect(sb.balance('3301001')).toBe(250_000_00)
    sb.later()
    // The second cancel must fail, otherwise the 1000 would be released twice and the balance
    // would exceed its opening value.
    expect((await sb.post('applyRecord/doCancelTransaction', { transactionNO: 'P1' }, me)).msg).toBe('Cette transaction est déjà traitée')
    expect(sb.balance('3301001')).toBe(250_000_00)
    const list = await sb.get<{ dataList: unknown[] }>('applyRecord/listPage', { currentPage: '1', transNo: 'P1' }, me)
    expect(list.data.dataList).toEqual([])
  })

  it('draws the barcode of an own operation only', async () => {
    const sb = await openSandbox()
    addPending(sb, '3301001', '20261223120000123456', 3, 0)
    const bar = await sb.post<string>('applyRecord/getBarCode', { transactionNO: '20261223120000123456' }, await sb.signIn('3301001'))
    expect(bar.data).toMatch(/^data:image\/png;base64,/)
    // Bytes 1 to 3 of a PNG file spell its name, after one non-text byte, so this proves a real
    // image behind the prefix.
    expect(Buffer.from(bar.data.split(',')[1]!, 'base64').subarray(1, 4).toString()).toBe('PNG')
    const other = await sb.post('applyRecord/getBarCode', { transactionNO: '20261223120000123456' }, await sb.signIn('3301002'))
    // Somebody else's number gets the same answer as one that does not exist.
    expect(other.msg).toBe('Transaction introuvable')
    expect(
      (await sb.post('applyRecord/doCancelTransaction', { transactionNO: '20261223120000123456' }, await sb.signIn('3301002'))).code,
    ).not.toBe(0)
  })
})
