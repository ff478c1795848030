// The rules every API route follows, in one place: who may call it (sign-in hook),
// whether it looks up other parties (rate limit per token), and whether it changes
// something (an identical request shortly after gets the first answer again, for the
// browser that resends a POST whose answer was lost).
import { createHmac, randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteOptions } from 'fastify'
import { authenticate } from './auth.js'
import './context.js'
import type { Text } from './messages.js'
import { fail, type Envelope } from './reply.js'

/** Routes open without a session. */
export const PUBLIC = new Set(['login/code', 'login/loginSms', 'login/login'])

/** Routes that change something on the backend. */
export const CHANGES = new Set([
  'account/delAccount',
  'account/doApplyResetPwd',
  'account/doRemittance',
  'account/mouseLost',
  'account/openAccount',
  'account/updatePwd',
  'applyRecord/doCancelTransaction',
  'commonAccount/del',
  'commonAccount/edit',
  'commonAccount/saveTransfer',
  'customer/updateExtend',
  'login/getNoStaticPriceQrCode',
  'login/getPriceQrCode',
  'login/login',
  'login/loginSms',
  'meter/recharge',
  'otherBills/pay',
  'proxyPay/bind',
  'proxyPay/delByUserId',
  'recharge/doTransferForGetTransNo',
  'recharge/doTransferForKorvbsGetTransNo',
  'recharge/otherRecharge',
  'recharge/priceQrCodePay',
  'recharge/proxyPriceQrCodePay',
  'recharge/proxyStaticQrCodePay',
  'recharge/recharge',
  'recharge/staticQrCodePay',
  'regularTransfer/del',
  'regularTransfer/save',
  'transferAccount/doTransferFor',
  'ulpo/recharge',
  'withdraw/apply',
])

/** Routes that only read (every route is in exactly one of CHANGES and READS). */
export const READS = new Set([
  'account/findBalance',
  'accountType/view',
  'applyRecord/getBarCode',
  'applyRecord/listPage',
  'commonAccount/findByID',
  'commonAccount/listTransfer',
  'customer/payView',
  'customer/view',
  'customer/viewToken',
  'korvbsCoupon/getCouponRecord',
  'korvbsCoupon/getCoupons',
  'korvbsCoupon/view',
  'korvbsReceipt/payRecords',
  'korvbsReceipt/view',
  'login/code',
  'login/scanTo',
  'login/userDetail',
  'merchant/findByQrCodeVersion',
  'meter/detail',
  'meter/records',
  'meter/selectMerchants',
  'otherBills/billById',
  'otherBills/getIndexObjByMerchantKorvbsId',
  'otherBills/getQrCode',
  'otherBills/merchants',
  'otherBills/otherBills',
  'otherBills/payRecord',
  'proxyPay/findByPhone',
  'proxyPay/findByUserId',
  'proxyPay/listPage',
  'recharge/validateRound4',
  'records/accountRecord',
  'records/recharge',
  'records/transfer',
  'regularTransfer/list',
  'transferAccount/transferConfirm',
  'ulpo/balance',
  'ulpo/bill',
  'ulpo/blr',
  'ulpo/iad',
  'ulpo/lsp',
  'ulpo/ndd',
  'ulpo/sit',
  'ulpo/tph',
])

/** Reads that find another party's data from an id, phone, number or code: limited per token. */
export const LOOKUPS = new Set([
  'customer/payView',
  'customer/view',
  'merchant/findByQrCodeVersion',
  'otherBills/billById',
  'otherBills/otherBills',
  'proxyPay/findByPhone',
  'recharge/validateRound4',
  'transferAccount/transferConfirm',
  'ulpo/balance',
  'ulpo/bill',
  'ulpo/blr',
  'ulpo/iad',
  'ulpo/lsp',
  'ulpo/ndd',
  'ulpo/sit',
  'ulpo/tph',
])

const TOO_FAST: Text = {
  fr: 'Trop de demandes, veuillez patienter un instant',
  en: 'Too many requests; please wait a moment',
  zh: '请求过于频繁，请稍候',
}

/** The endpoint of an /api/ route ('customer/view'), or null for other routes. */
export function endpointOf(url: string): string | null {
  return url.startsWith('/api/') ? url.slice('/api/'.length) : null
}

interface Bucket {
  tokens: number
  at: number
}

interface Answer {
  at: number
  reply: Promise<unknown>
}

/** Installs the route rules; call before the routes are registered. */
export function installGuards(app: FastifyInstance): void {
  const { limits, now } = app.sandbox
  const buckets = new Map<string, Bucket>()
  const answers = new Map<string, Answer>()
  // Fields are kept only as keyed hashes, the key living as long as the process.
  const key = randomBytes(32)

  app.decorateRequest('customer', null)

  // Per customer, so that more sessions do not give more lookups.
  const takeLookup = (customerId: number) => {
    const t = now()
    const id = String(customerId)
    const b = buckets.get(id) ?? { tokens: limits.lookupBurst, at: t }
    b.tokens = Math.min(limits.lookupBurst, b.tokens + ((t - b.at) * limits.lookupPerMinute) / 60_000)
    b.at = t
    buckets.set(id, b)
    if (b.tokens < 1) fail(TOO_FAST)
    b.tokens -= 1
    if (buckets.size > 10_000) for (const [k, v] of buckets) if (t - v.at > 10 * 60_000) buckets.delete(k)
  }

  const answerKey = (req: FastifyRequest, endpoint: string): string => {
    const src = (req.method === 'GET' ? req.query : req.body) as Record<string, unknown> | undefined
    const fields = Object.entries(src && typeof src === 'object' ? src : {})
      .map(([k, v]) => [k, Array.isArray(v) ? v.map(String) : String(v)] as const)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    const who = req.customer ? `c${req.customer.id}` : ''
    return createHmac('sha256', key).update(JSON.stringify([endpoint, who, fields])).digest('hex')
  }

  const sweep = (t: number) => {
    for (const [k, a] of answers) if (t - a.at > limits.replayWindowMs) answers.delete(k)
  }

  app.addHook('onRoute', (route: RouteOptions) => {
    const endpoint = endpointOf(route.url ?? "")
    if (endpoint === null) return
    const signed = !PUBLIC.has(endpoint)
    const lookup = LOOKUPS.has(endpoint)
    const hooks = route.onRequest ? (Array.isArray(route.onRequest) ? [...route.onRequest] : [route.onRequest]) : []
    if (signed) {
      // Before the body is read: a missing or unknown token is refused whatever the fields.
      hooks.unshift(async (req: FastifyRequest) => {
        const who = authenticate(req)
        if (lookup) takeLookup(who.id)
      })
    }
    route.onRequest = hooks

    if (!CHANGES.has(endpoint) || limits.replayWindowMs <= 0) return
    const handler = route.handler
    route.handler = async function (this: FastifyInstance, req: FastifyRequest, res: FastifyReply) {
      const t = now()
      sweep(t)
      const k = answerKey(req, endpoint)
      const prior = answers.get(k)
      if (prior && t - prior.at <= limits.replayWindowMs) return prior.reply
      // Only an answer of code 0 is kept: a refusal changed nothing, so a resent request runs again.
      const reply = Promise.resolve(handler.call(this, req, res))
      answers.set(k, { at: t, reply })
      try {
        const r = (await reply) as Envelope | undefined
        if (!r || typeof r !== 'object' || r.code !== 0) answers.delete(k)
        return r
      } catch (err) {
        answers.delete(k)
        throw err
      }
    }
  })
}
