import type { PagePath, TabPath } from './registry'

export type { PagePath, TabPath }

/**
 * The parameters of each page, declared by the page itself (or by the one place that opens it)
 * through declaration merging:
 *
 *   declare module '../../app/params' { interface PageParamsMap { 'pages/x/y': { name: string } } }
 *
 * A page missing here takes no parameters. A second declaration of the same page must repeat
 * the same type.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by declaration merging
export interface PageParamsMap {}

/** Page parameters at run time: a map from name to text. */
export type PageParams = Readonly<Record<string, string>>

/** The parameters of a page that declares none. */
export type NoParams = Record<never, never>

/** What may be passed to a page that declares no parameters: nothing with a value. */
type NoParamsArg = { readonly [name: string]: never }

export type ParamsOf<P extends PagePath> = P extends keyof PageParamsMap ? PageParamsMap[P] : NoParams

type Optional<T> = { [K in keyof T]-?: NoParams extends Pick<T, K> ? K : never }[keyof T]

/** What a navigation call passes after the path: nothing or the parameters, as the page declares them. */
export type ParamsArg<P extends PagePath> = P extends keyof PageParamsMap
  ? Exclude<keyof PageParamsMap[P], Optional<PageParamsMap[P]>> extends never
    ? [params?: PageParamsMap[P]]
    : [params: PageParamsMap[P]]
  : [params?: NoParamsArg]

/** The pages that can be opened without parameters. */
export type PlainPath = { [P in PagePath]: [] extends ParamsArg<P> ? P : never }[PagePath]

/** A navigation path as written in code: absolute, a registered page. */
export type PageUrl<P extends PagePath = PagePath> = `/${P}`
