import { pageUrl } from '../app/paths'
import type { ApiClient } from './api'
import { fieldText as text, type Outcome } from './envelope'

/** What `login/scanTo` says a scanned code is. */
export type QrContentType = 1 | 2 | 3 | 4 | 5 | 6

/** The page parameters a target screen reads, in the order they are appended. */
type TargetParam = 'toUserId' | 'toAccountId' | 'price' | 'version'

interface Target {
  path: string
  params: readonly TargetParam[]
}

const OWNER = ['toUserId', 'toAccountId'] as const
const PRICED = [...OWNER, 'price'] as const
const MERCHANT = [...PRICED, 'version'] as const

/** Paying or collecting a code: the screen each kind opens. */
export const SCAN_TARGETS: Readonly<Record<QrContentType, Target>> = {
  1: { path: 'pages/scan-code/accept-code/scan-acceptCode', params: OWNER },
  2: { path: 'pages/scan-code/static-code/scan-staticCode', params: OWNER },
  3: { path: 'pages/scan-code/price-code/scan-priceCode', params: PRICED },
  4: { path: 'pages/scan-code/non-code/scan-nonCode', params: PRICED },
  5: { path: 'pages/scan-code/korvs-accept-code/korvbs-scan-priceCode', params: MERCHANT },
  6: { path: 'pages/scan-code/korvs-accept-code/korvbs-scan-staticPriceCode', params: MERCHANT },
}

/** Collecting for the bound account: only customers' payment codes can be collected. */
export const PROXY_TARGETS: Readonly<Partial<Record<QrContentType, Target>>> = {
  2: { path: 'pages/scan-code/proxy-static-price/proxy-static-price', params: OWNER },
  4: { path: 'pages/scan-code/proxy-non-price/proxy-non-price', params: PRICED },
}

/** `scan`: pay or collect a code; `proxy`: collect for the bound account. */
export type DispatchVariant = 'scan' | 'proxy'

/** The reply's `data`; the backend spells the merchant key `versoin`. */
export interface ScanReply {
  type?: unknown
  userId?: unknown
  accountId?: unknown
  price?: unknown
  versoin?: unknown
}

/** The proxy variant's answer to a code it cannot collect (a fixed text, in every locale). */
export const PROXY_UNSUPPORTED = 'system error'
/** A refusal with this exact text is not worth telling the user (not a wallet code at all). */
const SILENT_REFUSAL = '1'
export const DISPATCH_TOAST_MS = 3000

/** The page URL that completes the code, or null when this variant opens nothing for its kind. */
export function targetUrl(variant: DispatchVariant, data: ScanReply | null): string | null {
  const kind = data?.type
  const table = variant === 'proxy' ? PROXY_TARGETS : SCAN_TARGETS
  const target = typeof kind === 'number' ? table[kind as QrContentType] : undefined
  if (!target) return null
  const values: Record<TargetParam, string> = {
    toUserId: text(data?.userId),
    toAccountId: text(data?.accountId),
    price: text(data?.price),
    version: text(data?.versoin),
  }
  return '/' + pageUrl(target.path, Object.fromEntries(target.params.map((name) => [name, values[name]])))
}

export interface DispatchDeps {
  push(url: string): Promise<void>
  toastText(text: string, durationMs: number): void
}

export type DispatchResult = 'pushed' | 'unknown-kind' | 'refused' | 'failed'

/** Asks the backend what the decoded text stands for. */
export function requestScan(api: ApiClient, content: string): Promise<Outcome<ScanReply | null>> {
  return api.post<ScanReply | null>('login/scanTo', { content })
}

/** Acts on the reply: opens the screen of its kind, or tells the user why not. */
export function handleScan(deps: DispatchDeps, variant: DispatchVariant, outcome: Outcome<ScanReply | null>): DispatchResult {
  if (outcome.kind === 'failure') return 'failed'
  const { code, msg, data } = outcome.envelope
  if (code !== 0) {
    if (msg !== SILENT_REFUSAL) deps.toastText(msg, DISPATCH_TOAST_MS)
    return 'refused'
  }
  const url = targetUrl(variant, data)
  if (url === null) {
    if (variant === 'proxy') deps.toastText(PROXY_UNSUPPORTED, DISPATCH_TOAST_MS)
    return 'unknown-kind'
  }
  void deps.push(url)
  return 'pushed'
}
