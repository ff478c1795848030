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
