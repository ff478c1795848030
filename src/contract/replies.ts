// What the backend's replies carry, as the app reads them. The backend is another system: every
// member may be missing, null or of another type, so the screens read them through fieldText,
// recordsOf and the like rather than trusting these types.

/** A reply whose `data` the app does not read: `code` and `msg` only. */
export type NoData = unknown

/** One page of a history list: `data.dataList` and `data.totalPage`. */
export interface ListPage {
  dataList?: unknown
  totalPage?: unknown
}

/** The backend's summary of one customer; every member may be missing or null. */
export interface CustomerRecord {
  phone?: string | null
  firstName?: string | null
  lastName?: string | null
  certNumber?: string | null
  exrDate?: string | null
  imgPath?: string | null
  inheritName?: string | null
  inheritNIN?: string | null
  [member: string]: unknown
}

export interface LoginReply {
  token?: unknown
  userType?: unknown
  accountId?: unknown
  acceptCode?: unknown
  paymentCode?: unknown
}

/** What `login/scanTo` says of a scanned code. */
export interface ScanReply {
  type?: unknown
  userId?: unknown
  accountId?: unknown
  price?: unknown
  versoin?: unknown
}

/** A merchant's code, looked up by its version. */
export interface MerchantCode {
  merchant?: { merchantName?: unknown } | null
  merchantAccountPhone?: unknown
  order?: { prevOrder?: { orderPrice?: unknown } | null } | null
}

/** The payment as the success page shows it. */
export interface PayView {
  lastName?: unknown
  phone?: unknown
  lLastName?: unknown
  lPhone?: unknown
  payDate?: unknown
}

/** A saved contact as the list request gives it; only these fields are read. */
export interface SavedAccount {
  commonAccountId: string | number
  lastName: string
  phone: string
}

export interface Contact {
  lastName?: unknown
  phone?: unknown
}

export interface Payee {
  lastName?: unknown
}

export interface OwnPhone {
  phone?: unknown
}

export interface BalanceReply {
  phone?: unknown
  existMoney?: unknown
  frozenMoney?: unknown
}

/** The account this customer collects for. */
export interface ProxyBinding {
  toPhone?: unknown
  toFristName?: unknown
  toLastName?: unknown
}

/** The customer found by phone, to collect for. */
export interface ProxyCandidate {
  firstName?: unknown
  lastName?: unknown
}

/** A paid bill: its record as JSON text and its QR picture. */
export interface PaidBillReply {
  obj?: unknown
  img?: unknown
}

export interface CouponDetail {
  dto?: unknown
  img?: unknown
}
