import type { ApiClient, ContentType, Fields, HeaderVariant } from '../core/api'
import type { ResponseEnvelope } from '../core/envelope'
import type { LoadingLock } from '../core/loadingLock'
import type { HttpMethod } from '../platform/ports'

/**
 * What a refusal (a reply whose `code` is not 0) shows: its `msg` as a toast of so many ms, as an
 * information dialog (`infoBack`: whose button goes back one page), nothing, or what the screen does.
 */
export type RefusalPolicy = { toast: number } | 'info' | 'infoBack' | 'silent' | ((envelope: ResponseEnvelope) => void)

/** What a transport failure (no reply, unreadable reply, time-out) shows. */
export type FailurePolicy = 'silent' | ((reason: string) => void)

export interface RequestSpec {
  /** Default POST (form-encoded body); GET sends the fields in the query string. */
  method?: HttpMethod
  /** The endpoint below the API base, e.g. "login/login". */
  path: string
  fields?: Fields
  /** Header set; default `standard` (token and current locale). */
  headers?: HeaderVariant
  /** Content type header of a GET; a POST is always form-encoded. */
  contentType?: ContentType
  /** Default: a toast of `msg` for 2000 ms. */
  refusal?: RefusalPolicy
  /** Default: silent. */
  failure?: FailurePolicy
  /** Holds the screen's lock around the request; default true. */
  lock?: boolean
}

export const DEFAULT_REFUSAL: RefusalPolicy = { toast: 2000 }

export interface RequestDeps {
  api: ApiClient
  lock(): LoadingLock
  toastText(text: string, durationMs: number): void
  infoText(text: string): Promise<void>
  back(): void
}

/** Sends one request and turns its outcome into the declared feedback; the envelope only on code 0. */
export async function sendRequest<T>(deps: RequestDeps, spec: RequestSpec): Promise<ResponseEnvelope<T> | undefined> {
  const options = { headers: spec.headers, contentType: spec.contentType }
  const fields = spec.fields ?? {}
  const exchange = () =>
    spec.method === 'GET' ? deps.api.get<T>(spec.path, fields, options) : deps.api.post<T>(spec.path, fields, options)
  const outcome = spec.lock === false ? await exchange() : await deps.lock().around(exchange)
  if (outcome.kind === 'failure') {
    if (typeof spec.failure === 'function') spec.failure(outcome.reason)
    return undefined
  }
  const { envelope } = outcome
  if (envelope.code === 0) return envelope
  showRefusal(deps, spec.refusal ?? DEFAULT_REFUSAL, envelope)
  return undefined
}

/** Shows a refusal by its policy. */
export function showRefusal(deps: RequestDeps, policy: RefusalPolicy, envelope: ResponseEnvelope): void {
  if (typeof policy === 'function') return policy(envelope)
  if (policy === 'silent') return
  if (policy === 'info') return void deps.infoText(envelope.msg)
  if (policy === 'infoBack') return void deps.infoText(envelope.msg).then(() => deps.back())
  deps.toastText(envelope.msg, policy.toast)
}
