import type { ApiClient } from '../core/api'
import type { ResponseEnvelope } from '../core/envelope'
import type { LoadingLock } from '../core/loadingLock'
import type { ContentTypeOf, Endpoint, FieldsOf, ReplyData, ReplyTop } from '../contract'

/**
 * What a refusal (a reply whose `code` is not 0) shows: its `msg` as a toast of so many ms, as an
 * information dialog (`infoBack`: whose button goes back one page), nothing, or what the screen does.
 */
export type RefusalPolicy = { toast: number } | 'info' | 'infoBack' | 'silent' | ((envelope: ResponseEnvelope) => void)

/** What a transport failure (no reply, unreadable reply, time-out) shows. */
export type FailurePolicy = 'silent' | ((reason: string) => void)

/** How a screen takes one request's outcome. */
export interface RequestPolicy {
  /** Default: a toast of `msg` for 2000 ms. */
  refusal?: RefusalPolicy
  /** Default: the screen's own (silent, but told on a screen that moves money). */
  failure?: FailurePolicy
  /** Holds the screen's lock around the request; default true. */
  lock?: boolean
}

/** `fields` may be left out only where the endpoint sends none that are required. */
type FieldsArg<F> = object extends F ? { fields?: F } : { fields: F }

/**
 * One request of a screen: the endpoint of the contract (which fixes its method, content type and
 * headers), its fields, and the policy. `F` is what the caller gives (a payment leaves out `orderNo`).
 */
export type SpecOf<E extends Endpoint, F = FieldsOf<E>> = {
  endpoint: E
  /** Only where the endpoint has a choice (`customer/view`). */
  contentType?: ContentTypeOf<E>
} & RequestPolicy &
  FieldsArg<F>

/** Any endpoint's request. */
export type RequestSpec<E extends Endpoint = Endpoint> = E extends Endpoint ? SpecOf<E> : never

/** The envelope of a reply on code 0, typed from the contract. */
export type EnvelopeOf<E extends Endpoint> = ResponseEnvelope<ReplyData<E>> & ReplyTop<E>

export const DEFAULT_REFUSAL: RefusalPolicy = { toast: 2000 }

export interface RequestDeps {
  api: ApiClient
  lock(): LoadingLock
  toastText(text: string, durationMs: number): void
  infoText(text: string): Promise<void>
  back(): void
  /** What a failure shows where the request names nothing. */
  failure: FailurePolicy
}

/** Sends one request and turns its outcome into the declared feedback; the envelope only on code 0. */
export async function sendRequest<E extends Endpoint>(deps: RequestDeps, spec: SpecOf<E, object>): Promise<EnvelopeOf<E> | undefined> {
  const fields = ('fields' in spec ? spec.fields : undefined) ?? {}
  const exchange = () => deps.api.call(spec.endpoint, fields as FieldsOf<E>, { contentType: spec.contentType })
  const outcome = spec.lock === false ? await exchange() : await deps.lock().around(exchange)
  if (outcome.kind === 'failure') {
    const policy = spec.failure ?? deps.failure
    if (typeof policy === 'function') policy(outcome.reason)
    return undefined
  }
  const { envelope } = outcome
  if (envelope.code === 0) return envelope as EnvelopeOf<E>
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
