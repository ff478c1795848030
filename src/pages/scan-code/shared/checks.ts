import type { MessageKey } from '../../../catalogs/locale'

/** One check of a form: when `failed`, its message is toasted and the action stops. */
export type Check = readonly [failed: boolean, message: MessageKey]

/** The first failing check's message, or null when every check passes. */
export function firstFailure(checks: readonly Check[]): MessageKey | null {
  return checks.find(([failed]) => failed)?.[1] ?? null
}
