import { expect, it } from 'vitest'
import { openSandbox } from '../test-helper.js'

const ENDPOINTS: ReadonlyArray<['GET' | 'POST', string]> = [
  ['GET', 'commonAccount/listTransfer'],
  ['POST', 'commonAccount/saveTransfer'],
  ['POST', 'commonAccount/edit'],
  ['POST', 'commonAccount/findByID'],
  ['POST', 'commonAccount/del'],
  ['POST', 'transferAccount/transferConfirm'],
  ['POST', 'transferAccount/doTransferFor'],
  ['POST', 'regularTransfer/save'],
  ['GET', 'regularTransfer/list'],
  ['POST', 'regularTransfer/del'],
  ['POST', 'login/userDetail'],
  ['POST', 'recharge/recharge'],
  ['POST', 'recharge/otherRecharge'],
  ['GET', 'records/transfer'],
  ['GET', 'records/recharge'],
  ['GET', 'records/accountRecord'],
  ['GET', 'proxyPay/listPage'],
  ['POST', 'account/findBalance'],
  ['GET', 'accountType/view'],
  ['POST', 'customer/updateExtend'],
  ['POST', 'account/updatePwd'],
  ['POST', 'account/doApplyResetPwd'],
  ['POST', 'account/mouseLost'],
  ['POST', 'account/doRemittance'],
  ['POST', 'account/delAccount'],
  ['POST', 'account/openAccount'],
  ['GET', 'withdraw/apply'],
  ['POST', 'ulpo/balance'],
  ['POST', 'ulpo/bill'],
  ['POST', 'ulpo/recharge'],
  ['POST', 'ulpo/blr'],
  ['POST', 'ulpo/iad'],
  ['POST', 'ulpo/lsp'],
  ['POST', 'ulpo/ndd'],
  ['POST', 'ulpo/sit'],
  ['POST', 'ulpo/tph'],
  ['GET', 'otherBills/merchants'],
  ['GET', 'otherBills/getIndexObjByMerchantKorvbsId'],
  ['GET', 'otherBills/otherBills'],
  ['GET', 'otherBills/billById'],
  ['GET', 'otherBills/pay'],
  ['GET', 'otherBills/getQrCode'],
  ['GET', 'otherBills/payRecord'],
  ['GET', 'meter/selectMerchants'],
  ['GET', 'meter/recharge'],
  ['GET', 'meter/records'],
  ['GET', 'meter/detail'],
  ['GET', 'korvbsCoupon/getCoupons'],
  ['GET', 'korvbsCoupon/getCouponRecord'],
  ['GET', 'korvbsCoupon/view'],
  ['GET', 'korvbsReceipt/payRecords'],
  ['GET', 'korvbsReceipt/view'],
]

// Fields every endpoint reads, all of them wrong.
const JUNK = { accountId: "1' OR 1=1 --", currentPage: '-1', startTime: 'x', lastTime: '2026-02-31', id: '9e99', phone: '%00', type: 'gsm', pageNum: '0', currPage: 'NaN', showCount: '1000', amount: '1e3', price: 'Infinity', orderNo: 'x'.repeat(500), couponId: '[]', orderId: '{}', regularTransferId: '', commonAccountId: '0', businessType: '999999', isRegular: '2' }

it('refuses every service to a missing or unknown token before looking at its fields', async () => {
  const sb = await openSandbox()
  for (const [method, path] of ENDPOINTS) {
    for (const token of ['', 'not-a-token']) {
      const r = method === 'GET' ? await sb.get(path, JUNK, token) : await sb.post(path, JUNK, token)
      expect([path, r]).toEqual([path, { code: 401, msg: 'Veuillez vous connecter', data: null }])
    }
  }
})

it('answers nonsense fields with a refusal, never with a server error', async () => {
  const sb = await openSandbox()
  const token = await sb.signIn('3301001')
  for (const [method, path] of ENDPOINTS) {
    const r = method === 'GET' ? await sb.get(path, JUNK, token) : await sb.post(path, JUNK, token)
    expect([path, typeof r.msg, r.code === 500 || r.code === 400]).toEqual([path, 'string', false])
  }
})
