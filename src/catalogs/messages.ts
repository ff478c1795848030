import type { fr_FR } from './fr_FR'

type Widen<T> = { readonly [K in keyof T]: T[K] extends string ? string : Widen<T[K]> }

/** The French tree's shape: the full key set, texts as plain strings. */
export type Messages = Widen<typeof fr_FR.message>

/** English and Chinese have every key but the cash screen's title. */
export type ForeignMessages = Omit<Messages, 'remise_page_title'>
