/**
 * The `name` of a thrown browser error. Not every engine throws DOMExceptions: WebKit's
 * OverconstrainedError, for one, is a class of its own, so errors are told apart by name only.
 */
export function errorName(error: unknown): string {
  if (typeof error !== 'object' || error === null) return ''
  const name = (error as { name?: unknown }).name
  return typeof name === 'string' ? name : ''
}
