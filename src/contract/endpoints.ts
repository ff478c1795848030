// The wire, once: every endpoint the app calls, as the app sends it and the sandbox accepts it.
// The app's API client builds each request from its row; the sandbox registers its routes from
// the same rows and, when strict, refuses a request that departs from them.
import type * as R from './replies'
import type { ContentType, Method } from './contentTypes'

export { CONTENT_TYPES, type ContentType, type Method } from './contentTypes'

/**
 * `standard`: the session token and the current locale; `login` (the SMS and login requests):
 * no token and always "fr_FR"; `captcha`: no header at all.
 */
export type HeaderSet = 'standard' | 'login' | 'captcha'

/**
 * Where a reply keeps its payload: `data` (the envelope's own), `topLevel` (the members `date`
 * and `totalPage` beside `data`), `jsonText` (a JSON document as text, in `data` or one of its
 * members), `nested` (`data.data`, with `data.page` on a paged list).
 */
export type ReplyShape = 'data' | 'topLevel' | 'jsonText' | 'nested'

/** A reply's shape; `D` types `data`, `Top` the members beside it. Types only: nothing is checked at run time. */
export interface Reply<S extends ReplyShape = ReplyShape, D = unknown, Top extends object = object> {
  readonly shape: S
  readonly _types?: { data: D; top: Top }
}

const data = <D>(): Reply<'data', D> => ({ shape: 'data' })
const jsonText = <D>(): Reply<'jsonText', D> => ({ shape: 'jsonText' })
const nested = <D>(): Reply<'nested', D> => ({ shape: 'nested' })
const topLevel = <T>(): Reply<'topLevel', unknown, { date?: T; totalPage?: unknown }> => ({ shape: 'topLevel' })
/** `code` and `msg` only. */
const bare = data<R.NoData>()
const page = data<R.ListPage | null>()

export interface EndpointRule {
  readonly method: Method
  /** The content type header; the first is the default, the others a caller may choose. */
  readonly contentType: readonly [ContentType, ...ContentType[]]
  /** Default `standard`. */
  readonly headers?: HeaderSet
  /** The fields always sent. */
  readonly fields: readonly string[]
  /** The fields sent only in some cases. */
  readonly optional?: readonly string[]
  readonly reply: Reply
  /** Open without a session (the sign-in itself). */
  readonly open?: true
  /** Changes something: an identical request within the replay window gets the first answer. */
  readonly changes?: true
  /** Finds another party's data from an id, phone, number or code: limited per customer. */
  readonly lookup?: true
}

const FORM = ['form'] as const
const JSON_ = ['json'] as const

/** Every endpoint, by its path below the API base. */
export const CONTRACT = {
  'account/delAccount': { method: 'POST', contentType: FORM, fields: ['phone', 'pwd'], reply: bare, changes: true },
  'account/doApplyResetPwd': { method: 'POST', contentType: FORM, fields: ['certNum', 'newPwd'], reply: bare, changes: true },
  'account/doRemittance': {
    method: 'POST',
    contentType: FORM,
    fields: ['toPhone', 'amount', 'certNumber', 'pwd', 'orderNo'],
    reply: bare,
    changes: true,
  },
  'account/findBalance': { method: 'POST', contentType: FORM, fields: [], reply: data<R.BalanceReply | null>() },
  'account/mouseLost': { method: 'POST', contentType: FORM, fields: ['pwd', 'phone'], reply: bare, changes: true },
  'account/openAccount': {
    method: 'POST',
    contentType: FORM,
    fields: ['openPhone', 'fName', 'lName', 'certNumber', 'serviceType', 'clerkPhone', 'clerkPwd'],
    reply: bare,
    changes: true,
  },
  'account/updatePwd': { method: 'POST', contentType: FORM, fields: ['pwd', 'newPwd'], reply: bare, changes: true },
  'accountType/view': { method: 'GET', contentType: JSON_, fields: ['accountId', 'currentPage'], reply: data<unknown>() },
  'applyRecord/doCancelTransaction': { method: 'POST', contentType: FORM, fields: ['transactionNO'], reply: bare, changes: true },
  'applyRecord/getBarCode': { method: 'POST', contentType: FORM, fields: ['transactionNO'], reply: data<unknown>() },
  'applyRecord/listPage': { method: 'GET', contentType: JSON_, fields: ['currentPage', 'transNo'], reply: page },
  'commonAccount/del': { method: 'POST', contentType: FORM, fields: ['id'], reply: bare, changes: true },
  // The phone list sends no `firstName`.
  'commonAccount/edit': {
    method: 'POST',
    contentType: FORM,
    fields: ['commonAccountId', 'lastName', 'phone'],
    optional: ['firstName'],
    reply: bare,
    changes: true,
  },
  'commonAccount/findByID': { method: 'POST', contentType: FORM, fields: ['id'], reply: data<R.Contact | null>() },
  'commonAccount/listTransfer': {
    method: 'GET',
    contentType: JSON_,
    fields: ['accountId', 'accountType'],
    reply: data<R.SavedAccount[] | null>(),
  },
  'commonAccount/saveTransfer': {
    method: 'POST',
    contentType: FORM,
    fields: ['accountId', 'firstName', 'lastName', 'phone', 'accountType'],
    reply: bare,
    changes: true,
  },
  'customer/payView': { method: 'GET', contentType: FORM, fields: ['accountId'], reply: data<R.PayView | null>(), lookup: true },
  'customer/updateExtend': { method: 'POST', contentType: FORM, fields: ['name', 'nin'], reply: bare, changes: true },
  // JSON for the customer's own record, a form for a scanned code's owner.
  'customer/view': {
    method: 'GET',
    contentType: ['form', 'json'],
    fields: ['accountId'],
    reply: data<R.CustomerRecord | null>(),
    lookup: true,
  },
  'customer/viewToken': { method: 'GET', contentType: FORM, fields: [], reply: data<R.CustomerRecord | null>() },
  'korvbsCoupon/getCouponRecord': { method: 'GET', contentType: FORM, fields: [], reply: jsonText<unknown>() },
  'korvbsCoupon/getCoupons': { method: 'GET', contentType: FORM, fields: [], reply: jsonText<unknown>() },
  'korvbsCoupon/view': { method: 'GET', contentType: FORM, fields: ['couponId'], reply: data<R.CouponDetail | null>() },
  'korvbsReceipt/payRecords': { method: 'GET', contentType: JSON_, fields: ['pageNum'], reply: topLevel<unknown>() },
  'korvbsReceipt/view': { method: 'GET', contentType: JSON_, fields: ['orderId'], reply: topLevel<unknown>() },
  'login/code': { method: 'GET', contentType: FORM, headers: 'captcha', fields: ['round'], reply: data<unknown>(), open: true },
  'login/getNoStaticPriceQrCode': { method: 'POST', contentType: FORM, fields: ['price', 'pwd'], reply: data<unknown>(), changes: true },
  'login/getPriceQrCode': { method: 'POST', contentType: FORM, fields: ['price'], reply: data<unknown>(), changes: true },
  'login/login': {
    method: 'POST',
    contentType: FORM,
    headers: 'login',
    fields: ['phone', 'code'],
    reply: data<R.LoginReply | null>(),
    open: true,
    changes: true,
  },
  'login/loginSms': {
    method: 'POST',
    contentType: FORM,
    headers: 'login',
    fields: ['imgCode', 'phone'],
    reply: bare,
    open: true,
    changes: true,
  },
  'login/scanTo': { method: 'POST', contentType: FORM, fields: ['content'], reply: data<R.ScanReply | null>() },
  'login/userDetail': { method: 'POST', contentType: FORM, fields: [], reply: data<R.OwnPhone | null>() },
  'merchant/findByQrCodeVersion': {
    method: 'POST',
    contentType: FORM,
    fields: ['version'],
    reply: data<R.MerchantCode | null>(),
    lookup: true,
  },
  'meter/detail': { method: 'GET', contentType: FORM, fields: ['id'], reply: data<unknown>() },
  'meter/recharge': {
    method: 'GET',
    contentType: FORM,
    fields: ['merchantId', 'meterNo', 'pwd', 'amount', 'orderNo'],
    reply: jsonText<unknown>(),
    changes: true,
  },
  'meter/records': { method: 'GET', contentType: JSON_, fields: ['currPage', 'showCount', 'merchantId'], reply: nested<unknown>() },
  'meter/selectMerchants': { method: 'GET', contentType: JSON_, fields: [], reply: nested<unknown>() },
  'otherBills/billById': { method: 'GET', contentType: FORM, fields: ['id'], reply: topLevel<unknown>(), lookup: true },
  'otherBills/getIndexObjByMerchantKorvbsId': {
    method: 'GET',
    contentType: JSON_,
    fields: ['merchantKorvbsId'],
    reply: topLevel<unknown>(),
  },
  'otherBills/getQrCode': { method: 'GET', contentType: FORM, fields: ['id'], reply: jsonText<R.PaidBillReply | null>() },
  'otherBills/merchants': { method: 'GET', contentType: JSON_, fields: [], reply: data<unknown>() },
  'otherBills/otherBills': {
    method: 'GET',
    contentType: JSON_,
    fields: ['indexObject', 'indexValue'],
    reply: topLevel<unknown>(),
    lookup: true,
  },
  'otherBills/pay': { method: 'GET', contentType: FORM, fields: ['id', 'pwd', 'orderNo'], reply: data<unknown>(), changes: true },
  'otherBills/payRecord': {
    method: 'GET',
    contentType: JSON_,
    fields: ['pageNum', 'indexObject', 'indexValue'],
    reply: topLevel<unknown>(),
  },
  'proxyPay/bind': { method: 'POST', contentType: FORM, fields: ['phone'], reply: bare, changes: true },
  'proxyPay/delByUserId': { method: 'POST', contentType: FORM, fields: [], reply: bare, changes: true },
  'proxyPay/findByPhone': { method: 'POST', contentType: FORM, fields: ['phone'], reply: data<R.ProxyCandidate | null>(), lookup: true },
  'proxyPay/findByUserId': { method: 'POST', contentType: FORM, fields: [], reply: data<R.ProxyBinding | null>() },
  'proxyPay/listPage': { method: 'GET', contentType: JSON_, fields: ['startTime', 'lastTime', 'currentPage', 'transNo'], reply: page },
  'recharge/doTransferForGetTransNo': {
    method: 'POST',
    contentType: FORM,
    fields: ['toUserId', 'toAccountId', 'pwd', 'price', 'orderNo'],
    reply: data<unknown>(),
    changes: true,
  },
  'recharge/doTransferForKorvbsGetTransNo': {
    method: 'POST',
    contentType: FORM,
    fields: ['price', 'pwd', 'version', 'orderNo'],
    reply: data<unknown>(),
    changes: true,
  },
  'recharge/otherRecharge': { method: 'POST', contentType: FORM, fields: ['phone', 'pwd', 'price', 'orderNo'], reply: bare, changes: true },
  'recharge/priceQrCodePay': {
    method: 'POST',
    contentType: FORM,
    fields: ['toUserId', 'price', 'pwd', 'orderNo'],
    reply: bare,
    changes: true,
  },
  'recharge/proxyPriceQrCodePay': {
    method: 'POST',
    contentType: FORM,
    fields: ['toUserId', 'price', 'pwd', 'orderNo'],
    reply: bare,
    changes: true,
  },
  'recharge/proxyStaticQrCodePay': {
    method: 'POST',
    contentType: FORM,
    fields: ['toUserId', 'yzm', 'price', 'orderNo'],
    reply: bare,
    changes: true,
  },
  'recharge/recharge': { method: 'POST', contentType: FORM, fields: ['phone', 'pwd', 'price', 'orderNo'], reply: bare, changes: true },
  'recharge/staticQrCodePay': {
    method: 'POST',
    contentType: FORM,
    fields: ['toUserId', 'yzm', 'price', 'orderNo'],
    reply: bare,
    changes: true,
  },
  'recharge/validateRound4': { method: 'GET', contentType: FORM, fields: ['phone', 'code'], reply: data<unknown>(), lookup: true },
  'records/accountRecord': {
    method: 'GET',
    contentType: JSON_,
    fields: ['currentPage', 'businessType', 'startTime', 'lastTime', 'accountId'],
    reply: page,
  },
  'records/recharge': { method: 'GET', contentType: JSON_, fields: ['accountId', 'startTime', 'lastTime', 'currentPage'], reply: page },
  'records/transfer': { method: 'GET', contentType: JSON_, fields: ['accountId', 'startTime', 'lastTime', 'currentPage'], reply: page },
  'regularTransfer/del': { method: 'POST', contentType: FORM, fields: ['regularTransferId'], reply: bare, changes: true },
  'regularTransfer/list': { method: 'GET', contentType: JSON_, fields: ['accountId', 'currentPage'], reply: page },
  // `transferTimeStr` for a one-off transfer, `regularDay` for a monthly one.
  'regularTransfer/save': {
    method: 'POST',
    contentType: FORM,
    fields: ['lastName', 'intoPhone', 'amount', 'isRegular', 'remark', 'accountId'],
    optional: ['transferTimeStr', 'regularDay'],
    reply: bare,
    changes: true,
  },
  'transferAccount/doTransferFor': {
    method: 'POST',
    contentType: FORM,
    fields: ['toPhone', 'price', 'pwd', 'orderNo'],
    reply: bare,
    changes: true,
  },
  'transferAccount/transferConfirm': { method: 'POST', contentType: FORM, fields: ['phone'], reply: data<R.Payee | null>(), lookup: true },
  'ulpo/balance': { method: 'POST', contentType: FORM, fields: ['phone', 'type'], reply: data<unknown>(), lookup: true },
  'ulpo/bill': { method: 'POST', contentType: FORM, fields: ['phone', 'type'], reply: data<unknown>(), lookup: true },
  'ulpo/blr': { method: 'POST', contentType: FORM, fields: ['phone'], reply: data<unknown>(), lookup: true },
  'ulpo/iad': { method: 'POST', contentType: FORM, fields: ['phone'], reply: data<unknown>(), lookup: true },
  'ulpo/lsp': { method: 'POST', contentType: FORM, fields: ['phone'], reply: data<unknown>(), lookup: true },
  'ulpo/ndd': { method: 'POST', contentType: FORM, fields: ['phone'], reply: data<unknown>(), lookup: true },
  'ulpo/recharge': { method: 'POST', contentType: FORM, fields: ['phone', 'price', 'pwd', 'type', 'orderNo'], reply: bare, changes: true },
  'ulpo/sit': { method: 'POST', contentType: FORM, fields: ['phone'], reply: data<unknown>(), lookup: true },
  'ulpo/tph': { method: 'POST', contentType: FORM, fields: ['phone'], reply: data<unknown>(), lookup: true },
  'withdraw/apply': { method: 'GET', contentType: JSON_, fields: ['clerkPhone', 'amount', 'phone', 'pwd'], reply: bare, changes: true },
} as const satisfies Record<string, EndpointRule>

export type Endpoint = keyof typeof CONTRACT
type Row<E extends Endpoint> = (typeof CONTRACT)[E]

/** A field's value: sent as its decimal or text form. */
export type FieldValue = string | number

type RequiredOf<E extends Endpoint> = Row<E>['fields'][number]
type OptionalOf<E extends Endpoint> = Row<E> extends { optional: readonly (infer O extends string)[] } ? O : never

/**
 * The fields of one endpoint: each required one, and the optional ones that may be absent. `V`
 * is a field's value: what the app sends, or `string` as the sandbox receives it.
 */
export type FieldsOf<E extends Endpoint, V = FieldValue> = E extends Endpoint
  ? { [K in RequiredOf<E>]: V } & { [K in OptionalOf<E>]?: V }
  : never

/** The fields of one endpoint as the sandbox receives them: texts, the optional ones possibly absent. */
export type ReceivedFields<E extends Endpoint> = Readonly<FieldsOf<E, string>>

/** The content types a caller of the endpoint may choose. */
export type ContentTypeOf<E extends Endpoint> = Row<E>['contentType'][number]

type TypesOf<E extends Endpoint> = NonNullable<Row<E>['reply']['_types']>
/** The type of a reply's `data`. */
export type ReplyData<E extends Endpoint> = E extends Endpoint ? TypesOf<E>['data'] : never
/** The members a reply carries beside `data` (`date`, `totalPage`). */
export type ReplyTop<E extends Endpoint> = E extends Endpoint ? TypesOf<E>['top'] : never

export function isEndpoint(path: string): path is Endpoint {
  return Object.hasOwn(CONTRACT, path)
}

export function ruleOf(endpoint: Endpoint): EndpointRule {
  return CONTRACT[endpoint]
}

/** Every endpoint with its rule, in the table's order. */
export const ENDPOINTS = Object.keys(CONTRACT) as Endpoint[]
