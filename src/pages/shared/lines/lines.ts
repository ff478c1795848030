import type { MessageKey } from '../../../catalogs/locale'

/** The ULPO line types: the menu title's key and, for two of them, a fixed French prompt. */
const LINE_TYPES: Readonly<Record<string, { title: MessageKey; prompt?: string }>> = {
  GSM: { title: 'postpaid', prompt: 'ligne mobile postpayée' },
  TPH: { title: 'fixedLine', prompt: 'ligne fixe (fixe, cdma, fibre)' },
  IAD: { title: 'adsl' },
  BLR: { title: 'blr' },
  LSP: { title: 'lsp' },
  SIT: { title: 'sit' },
  NDD: { title: 'ndd' },
}

/** The menu title's key of a line type; none for a code ULPO does not bill. */
export function lineTitleKey(type: string): MessageKey | undefined {
  return Object.hasOwn(LINE_TYPES, type) ? LINE_TYPES[type]?.title : undefined
}

/** The text above the line-number field, the same in every locale. */
export function linePrompt(type: string): string {
  const prompt = Object.hasOwn(LINE_TYPES, type) ? LINE_TYPES[type]?.prompt : undefined
  return prompt ?? `Numero ${type}`
}

/** The balance pages bound to one line type: their own endpoint, no `type` sent. */
export const SINGLE_LINES = {
  BLR: { title: 'blr', endpoint: 'ulpo/blr' },
  IAD: { title: 'adsl', endpoint: 'ulpo/iad' },
  LSP: { title: 'lsp', endpoint: 'ulpo/lsp' },
  NDD: { title: 'ndd', endpoint: 'ulpo/ndd' },
  SIT: { title: 'sit', endpoint: 'ulpo/sit' },
  TPH: { title: 'fixedLine', endpoint: 'ulpo/tph' },
} as const satisfies Record<string, { title: MessageKey; endpoint: string }>

export type SingleLine = (typeof SINGLE_LINES)[keyof typeof SINGLE_LINES]
