// The rules every API route follows, in one place: who may call it (sign-in hook),
// whether it looks up other parties (rate limit per token), and whether it changes
// something (an identical request shortly after gets the first answer again, for the
// browser that resends a POST whose answer was lost).
import { createHmac, randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteOptions } from 'fastify'
import { authenticate } from './auth.js'
import { clientAddress, limitKey } from './client.js'
import './context.js'
import type { Text } from './messages.js'
import { fail, type Envelope } from './reply.js'

export interface RouteRule {
  /** The fields it reads (form body of a POST, query string of a GET); each must be one text. */
  fields: readonly string[]
  /** Open without a session (the sign-in itself). */
  open?: true
  /** Changes something: an identical request within the replay window gets the first answer. */
  changes?: true
  /** Finds another party's data from an id, phone, number or code: limited per customer. */
  lookup?: true
}

/** Every API route, by endpoint. */
export const ROUTES: Record<string, RouteRule> = {
  'account/delAccount': { fields: ['phone', 'pwd'], changes: true },
  'account/doApplyResetPwd': { fields: ['certNum', 'newPwd'], changes: true },
  'account/doRemittance': { fields: ['amount', 'certNumber', 'orderNo', 'pwd', 'toPhone'], changes: true },
  'account/findBalance': { fields: [] },
  'account/mouseLost': { fields: ['phone', 'pwd'], changes: true },
  'account/openAccount': { fields: ['certNumber', 'clerkPhone', 'clerkPwd', 'fName', 'lName', 'openPhone', 'serviceType'], changes: true },
  'account/updatePwd': { fields: ['newPwd', 'pwd'], changes: true },
  'accountType/view': { fields: ['accountId'] },
  'applyRecord/doCancelTransaction': { fields: ['transactionNO'], changes: true },
  'applyRecord/getBarCode': { fields: ['transactionNO'] },
  'applyRecord/listPage': { fields: ['currentPage', 'transNo'] },
  'commonAccount/del': { fields: ['id'], changes: true },
  'commonAccount/edit': { fields: ['commonAccountId', 'firstName', 'lastName', 'phone'], changes: true },
  'commonAccount/findByID': { fields: ['id'] },
  'commonAccount/listTransfer': { fields: ['accountId', 'accountType'] },
  'commonAccount/saveTransfer': { fields: ['accountId', 'accountType', 'firstName', 'lastName', 'phone'], changes: true },
  'customer/payView': { fields: ['accountId'], lookup: true },
  'customer/updateExtend': { fields: ['name', 'nin'], changes: true },
  'customer/view': { fields: ['accountId'], lookup: true },
  'customer/viewToken': { fields: [] },
  'korvbsCoupon/getCouponRecord': { fields: [] },
  'korvbsCoupon/getCoupons': { fields: [] },
  'korvbsCoupon/view': { fields: ['couponId'] },
  'korvbsReceipt/payRecords': { fields: ['pageNum'] },
  'korvbsReceipt/view': { fields: ['orderId'] },
  'login/code': { fields: ['round'], open: true },
  'login/getNoStaticPriceQrCode': { fields: ['price', 'pwd'], changes: true },
  'login/getPriceQrCode': { fields: ['price'], changes: true },
  'login/login': { fields: ['code', 'phone'], open: true, changes: true },
  'login/loginSms': { fields: ['imgCode', 'phone'], open: true, changes: true },
  'login/scanTo': { fields: ['content'] },
  'login/userDetail': { fields: [] },
  'merchant/findByQrCodeVersion': { fields: ['version'], lookup: true },
  'meter/detail': { fields: ['id'] },
  'meter/recharge': { fields: ['amount', 'merchantId', 'meterNo', 'orderNo', 'pwd'], changes: true },
  'meter/records': { fields: ['currPage', 'merchantId', 'showCount'] },
  'meter/selectMerchants': { fields: [] },
  'otherBills/billById': { fields: ['id'], lookup: true },
  'otherBills/getIndexObjByMerchantKorvbsId': { fields: ['merchantKorvbsId'] },
  'otherBills/getQrCode': { fields: ['id'] },
  'otherBills/merchants': { fields: [] },
  'otherBills/otherBills': { fields: ['indexObject', 'indexValue'], lookup: true },
  'otherBills/pay': { fields: ['id', 'orderNo', 'pwd'], changes: true },
  'otherBills/payRecord': { fields: ['indexObject', 'indexValue', 'pageNum'] },
  'proxyPay/bind': { fields: ['phone'], changes: true },
  'proxyPay/delByUserId': { fields: [], changes: true },
  'proxyPay/findByPhone': { fields: ['phone'], lookup: true },
  'proxyPay/findByUserId': { fields: [] },
  'proxyPay/listPage': { fields: ['currentPage', 'lastTime', 'startTime', 'transNo'] },
  'recharge/doTransferForGetTransNo': { fields: ['orderNo', 'price', 'pwd', 'toAccountId', 'toUserId'], changes: true },
  'recharge/doTransferForKorvbsGetTransNo': { fields: ['orderNo', 'price', 'pwd', 'version'], changes: true },
  'recharge/otherRecharge': { fields: ['orderNo', 'phone', 'price', 'pwd'], changes: true },
  'recharge/priceQrCodePay': { fields: ['orderNo', 'price', 'toUserId', 'yzm'], changes: true },
  'recharge/proxyPriceQrCodePay': { fields: ['orderNo', 'price', 'toUserId', 'yzm'], changes: true },
  'recharge/proxyStaticQrCodePay': { fields: ['orderNo', 'price', 'toUserId', 'yzm'], changes: true },
  'recharge/recharge': { fields: ['orderNo', 'phone', 'price', 'pwd'], changes: true },
  'recharge/staticQrCodePay': { fields: ['orderNo', 'price', 'toUserId', 'yzm'], changes: true },
  'recharge/validateRound4': { fields: ['code', 'phone'], lookup: true },
  'records/accountRecord': { fields: ['accountId', 'businessType', 'currentPage', 'lastTime', 'startTime'] },
  'records/recharge': { fields: ['accountId', 'currentPage', 'lastTime', 'startTime'] },
  'records/transfer': { fields: ['accountId', 'currentPage', 'lastTime', 'startTime'] },
  'regularTransfer/del': { fields: ['regularTransferId'], changes: true },
  'regularTransfer/list': { fields: ['accountId', 'currentPage'] },
  'regularTransfer/save': { fields: ['accountId', 'amount', 'intoPhone', 'isRegular', 'lastName', 'regularDay', 'remark', 'transferTimeStr'], changes: true },
  'transferAccount/doTransferFor': { fields: ['orderNo', 'price', 'pwd', 'toPhone'], changes: true },
  'transferAccount/transferConfirm': { fields: ['phone'], lookup: true },
  'ulpo/balance': { fields: ['phone', 'type'], lookup: true },
  'ulpo/bill': { fields: ['phone', 'type'], lookup: true },
  'ulpo/blr': { fields: ['phone'], lookup: true },
  'ulpo/iad': { fields: ['phone'], lookup: true },
  'ulpo/lsp': { fields: ['phone'], lookup: true },
  'ulpo/ndd': { fields: ['phone'], lookup: true },
  'ulpo/recharge': { fields: ['orderNo', 'phone', 'price', 'pwd', 'type'], changes: true },
  'ulpo/sit': { fields: ['phone'], lookup: true },
  'ulpo/tph': { fields: ['phone'], lookup: true },
  'withdraw/apply': { fields: ['amount', 'clerkPhone', 'phone', 'pwd'], changes: true },
}

const maxLengthOf = (field: string): number =>
  field === 'content' ? 512 : field === 'remark' ? 200 : /name/i.test(field) ? 100 : 64

const TOO_FAST: Text = {
  fr: 'Trop de demandes, veuillez patienter un instant',
  en: 'Too many requests; please wait a moment',
  zh: '请求过于频繁，请稍候',
}

const TOO_MANY_FROM_HERE: Text = {
  fr: 'Trop de demandes depuis cette adresse, veuillez réessayer dans une minute',
  en: 'Too many requests from this address; please try again in a minute',
  zh: '此地址请求过多，请一分钟后再试',
}

/** The endpoint of an /api/ route ('customer/view'), or null for other routes. */
export function endpointOf(url: string): string | null {
  return url.startsWith('/api/') ? url.slice('/api/'.length) : null
}

interface Bucket {
  tokens: number
  at: number
}

/** Token buckets by key: `burst` at once, then `perMinute`; past 10,000 keys, those unused for ten minutes are dropped. */
export class RateLimiter {
  private readonly buckets = new Map<string, Bucket>()

  constructor(
    private readonly burst: number,
    private readonly perMinute: number,
    private readonly now: () => number,
  ) {}

  /** Takes one request of `key`'s allowance; false when none is left. */
  take(key: string): boolean {
    const t = this.now()
    let b = this.buckets.get(key)
    if (b) {
      b.tokens = Math.min(this.burst, b.tokens + ((t - b.at) * this.perMinute) / 60_000)
      b.at = t
      // Moved to the back, so that the front holds the least recently used.
      this.buckets.delete(key)
    } else {
      b = { tokens: this.burst, at: t }
    }
    this.buckets.set(key, b)
    for (const [k, v] of this.buckets) {
      if (this.buckets.size <= 10_000 || t - v.at <= 10 * 60_000) break
      this.buckets.delete(k)
    }
    if (b.tokens < 1) return false
    b.tokens -= 1
    return true
  }
}

interface Answer {
  at: number
  reply: Promise<unknown>
}

/** Installs the route rules; call before the routes are registered. */
export function installGuards(app: FastifyInstance): void {
  const { limits, now } = app.sandbox
  const lookups = new RateLimiter(limits.lookupBurst, limits.lookupPerMinute, now)
  const anonymous = new RateLimiter(limits.anonBurst, limits.anonPerMinute, now)
  const answers = new Map<string, Answer>()
  // Fields are kept only as keyed hashes, the key living as long as the process.
  const key = randomBytes(32)

  app.decorateRequest('customer', null)

  // Per customer, so that more sessions do not give more lookups.
  const takeLookup = (customerId: number) => {
    if (!lookups.take(String(customerId))) fail(TOO_FAST)
  }

  const answerKey = (req: FastifyRequest, endpoint: string): string => {
    const src = (req.method === 'GET' ? req.query : req.body) as Record<string, unknown> | undefined
    const fields = Object.entries(src && typeof src === 'object' ? src : {})
      .map(([k, v]) => [k, Array.isArray(v) ? v.map(String) : String(v)] as const)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    const who = req.customer ? `c${req.customer.id}` : ''
    return createHmac('sha256', key).update(JSON.stringify([endpoint, who, fields])).digest('hex')
  }

  // Answers are kept in the order they came, so the expired ones are at the front.
  const sweep = (t: number) => {
    for (const [k, a] of answers) {
      if (t - a.at <= limits.replayWindowMs) break
      answers.delete(k)
    }
  }

  app.addHook('onRoute', (route: RouteOptions) => {
    const endpoint = endpointOf(route.url ?? '')
    // '*': the preflight route of the API's CORS, answered in its hook.
    if (endpoint === null || endpoint === '*') return
    const rule: RouteRule = ROUTES[endpoint] ?? { fields: [] }
    // Each field the route reads is one text of a sane length; a failure is answered by the
    // envelope's error handler with the field's refusal text.
    const where = route.method === 'GET' || (Array.isArray(route.method) && route.method.includes('GET')) ? 'querystring' : 'body'
    route.schema = {
      ...route.schema,
      [where]: {
        type: 'object',
        properties: Object.fromEntries(rule.fields.map((name) => [name, { type: 'string', maxLength: maxLengthOf(name) }])),
      },
    }
    const signed = !rule.open
    const lookup = Boolean(rule.lookup)
    const hooks = route.onRequest ? (Array.isArray(route.onRequest) ? [...route.onRequest] : [route.onRequest]) : []
    if (signed) {
      // Before the body is read: a missing or unknown token is refused whatever the fields.
      hooks.unshift(async (req: FastifyRequest) => {
        const who = authenticate(req)
        if (lookup) takeLookup(who.id)
      })
    } else {
      // Open to anyone: limited per client address before anything is read or drawn.
      hooks.unshift(async (req: FastifyRequest) => {
        if (!anonymous.take(limitKey(clientAddress(req, limits.trustLoopbackProxy)))) fail(TOO_MANY_FROM_HERE)
      })
    }
    route.onRequest = hooks
    // A POST without a body reads as one without fields, as before the schemas.
    const pre = route.preValidation ? [route.preValidation].flat() : []
    pre.unshift(async (req: FastifyRequest) => {
      if (req.body === undefined || req.body === null) req.body = {}
    })
    route.preValidation = pre

    if (!rule.changes || limits.replayWindowMs <= 0) return
    const handler = route.handler
    route.handler = async function (this: FastifyInstance, req: FastifyRequest, res: FastifyReply) {
      const t = now()
      sweep(t)
      const k = answerKey(req, endpoint)
      const prior = answers.get(k)
      if (prior && t - prior.at <= limits.replayWindowMs) return prior.reply
      // Only an answer of code 0 is kept: a refusal changed nothing, so a resent request runs again.
      const reply = Promise.resolve(handler.call(this, req, res))
      // Deleted first, so that the new answer goes to the back of the order.
      answers.delete(k)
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
