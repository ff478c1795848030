import type { SpecOf } from '../../app/request'
import type { ScanReply } from '../../contract'
import type { PageNav } from '../../app/screen'
import { fieldText as text } from '../../core/envelope'

/** What `login/scanTo` says a scanned code is. */
export type QrContentType = 1 | 2 | 3 | 4 | 5 | 6

/** The owner of a scanned code, as the screens completing it receive it. */
export type OwnerParams = { toUserId: string; toAccountId: string }
export type PricedParams = { toUserId: string; toAccountId: string; price: string }
export type MerchantParams = { toUserId: string; toAccountId: string; price: string; version: string }

declare module '../../app/params' {
  interface PageParamsMap {
    'pages/scan-code/accept-code/scan-acceptCode': OwnerParams
    'pages/scan-code/static-code/scan-staticCode': OwnerParams
    'pages/scan-code/price-code/scan-priceCode': PricedParams
    'pages/scan-code/non-code/scan-nonCode': PricedParams
    'pages/scan-code/korvs-accept-code/korvbs-scan-priceCode': MerchantParams
    'pages/scan-code/korvs-accept-code/korvbs-scan-staticPriceCode': MerchantParams
    'pages/scan-code/proxy-static-price/proxy-static-price': OwnerParams
    'pages/scan-code/proxy-non-price/proxy-non-price': PricedParams
  }
}

/** The reply's `data`; the backend spells the merchant key `versoin`. */
export type { ScanReply }

type Open = (nav: PageNav, code: MerchantParams) => Promise<void>

const owner = ({ toUserId, toAccountId }: MerchantParams): OwnerParams => ({ toUserId, toAccountId })
const priced = ({ toUserId, toAccountId, price }: MerchantParams): PricedParams => ({ toUserId, toAccountId, price })

/** Paying or collecting a code: the screen each kind opens. */
const SCAN_TARGETS: Readonly<Record<QrContentType, Open>> = {
  1: (nav, code) => nav.push('/pages/scan-code/accept-code/scan-acceptCode', owner(code)),
  2: (nav, code) => nav.push('/pages/scan-code/static-code/scan-staticCode', owner(code)),
  3: (nav, code) => nav.push('/pages/scan-code/price-code/scan-priceCode', priced(code)),
  4: (nav, code) => nav.push('/pages/scan-code/non-code/scan-nonCode', priced(code)),
  5: (nav, code) => nav.push('/pages/scan-code/korvs-accept-code/korvbs-scan-priceCode', code),
  6: (nav, code) => nav.push('/pages/scan-code/korvs-accept-code/korvbs-scan-staticPriceCode', code),
}

/** Collecting for the bound account: only customers' payment codes can be collected. */
const PROXY_TARGETS: Readonly<Partial<Record<QrContentType, Open>>> = {
  2: (nav, code) => nav.push('/pages/scan-code/proxy-static-price/proxy-static-price', owner(code)),
  4: (nav, code) => nav.push('/pages/scan-code/proxy-non-price/proxy-non-price', priced(code)),
}

/** `scan`: pay or collect a code; `proxy`: collect for the bound account. */
export type DispatchVariant = 'scan' | 'proxy'

/** A refusal with this exact text is not worth a toast: the text is not a wallet code at all. */
const SILENT_REFUSAL = '1'
export const DISPATCH_TOAST_MS = 3000

/** What the dispatch needs of the screen that scanned: a screen is one. */
export interface DispatchHost {
  readonly nav: PageNav
  request(spec: SpecOf<'login/scanTo'>): Promise<ScanReply | null | undefined>
  toastText(text: string, durationMs: number): void
  t(key: 'scanned.notCollectable'): string
}

export type DispatchResult = 'pushed' | 'unknown-kind' | 'refused' | 'failed'

/** What the backend said a code is, and what follows from it. */
export interface CodeAnswer {
  readonly result: DispatchResult
  /**
   * Not a code this variant knows (the backend's silent refusal, or a kind outside the table of
   * paying), where nothing is shown: a scanner that can stay open says so and reads on.
   */
  readonly notOurs: boolean
  /** Opens the screen of the code, or tells why not. */
  act(): void
}

/**
 * Asks the backend what the decoded text stands for, showing nothing yet: the caller acts on
 * the answer once its scanner has closed. `lock`: the request holds the screen's lock.
 */
export async function resolveCode(host: DispatchHost, variant: DispatchVariant, content: string, lock: boolean): Promise<CodeAnswer> {
  let refusal: string | undefined
  const data = await host.request({
    endpoint: 'login/scanTo',
    fields: { content },
    lock,
    refusal: ({ msg }) => {
      refusal = msg
    },
  })
  const nothing = () => undefined
  if (data === undefined) {
    if (refusal === undefined) return { result: 'failed', notOurs: false, act: nothing }
    const msg = refusal
    if (msg === SILENT_REFUSAL) return { result: 'refused', notOurs: true, act: nothing }
    return { result: 'refused', notOurs: false, act: () => host.toastText(msg, DISPATCH_TOAST_MS) }
  }
  const kind = data?.type
  const table = variant === 'proxy' ? PROXY_TARGETS : SCAN_TARGETS
  const open = typeof kind === 'number' ? table[kind as QrContentType] : undefined
  if (!open) {
    if (variant === 'scan') return { result: 'unknown-kind', notOurs: true, act: nothing }
    return { result: 'unknown-kind', notOurs: false, act: () => host.toastText(host.t('scanned.notCollectable'), DISPATCH_TOAST_MS) }
  }
  const code = { toUserId: text(data?.userId), toAccountId: text(data?.accountId), price: text(data?.price), version: text(data?.versoin) }
  return { result: 'pushed', notOurs: false, act: () => void open(host.nav, code) }
}

/** Asks the backend what the decoded text stands for and opens the screen of its kind, or tells the user why not. */
export async function dispatchCode(host: DispatchHost, variant: DispatchVariant, content: string, lock: boolean): Promise<DispatchResult> {
  const answer = await resolveCode(host, variant, content, lock)
  answer.act()
  return answer.result
}
