// The content types of the wire, apart from the endpoints' table: the API client needs them for
// every request, the table only once the first request is built.
export type Method = 'GET' | 'POST'
export type ContentType = 'form' | 'json'

export const CONTENT_TYPES = {
  form: 'application/x-www-form-urlencoded',
  json: 'application/json',
} as const satisfies Record<ContentType, string>
