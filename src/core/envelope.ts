/** Every backend reply: `code` 0 is success, anything else a refusal whose `msg` the user sees. */
export interface ResponseEnvelope<T = unknown> {
  code: number
  msg: string
  data: T
  /** A few endpoints carry their payload beside `data` (`date`, `totalPage`). */
  [member: string]: unknown
}

const replayed = new WeakSet<object>()

/** Marks a reply that the backend gave from an earlier identical request, carrying nothing out. */
export function markReplayed(envelope: ResponseEnvelope): void {
  replayed.add(envelope)
}

/** Whether the backend gave this reply from an earlier identical request. */
export function isReplayed(envelope: object): boolean {
  return replayed.has(envelope)
}

export type Outcome<T = unknown> = { kind: 'reply'; envelope: ResponseEnvelope<T> } | { kind: 'failure'; reason: string }

/** A body is an envelope only when it is a JSON object with a numeric `code`. */
export function parseEnvelope(body: string): ResponseEnvelope | null {
  let value: unknown
  try {
    value = JSON.parse(body)
  } catch {
    return null
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null
  const record = value as Record<string, unknown>
  if (typeof record.code !== 'number' || !Number.isFinite(record.code)) return null
  return {
    ...record,
    code: record.code,
    msg: typeof record.msg === 'string' ? record.msg : record.msg == null ? '' : String(record.msg),
    data: record.data ?? null,
  }
}

/** A reply member as the text the app keeps or sends on: null and missing read as the empty text. */
export function fieldText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value)
}

/** The objects of a reply list; whatever else it holds is left out, and anything but a list gives none. */
export function recordsOf<T extends object>(value: unknown): T[] {
  return Array.isArray(value) ? value.filter((v): v is T => typeof v === 'object' && v !== null) : []
}

/** The member `name` of the object a JSON text holds (replies that nest a document as text); none when unreadable. */
export function jsonMember(text: unknown, name: string): unknown {
  if (typeof text !== 'string') return undefined
  try {
    const doc: unknown = JSON.parse(text)
    return typeof doc === 'object' && doc !== null ? (doc as Record<string, unknown>)[name] : undefined
  } catch {
    return undefined
  }
}
