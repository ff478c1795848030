/**
 * The pages a customer reaches without a network: the two tabs, the stored payment code and the
 * home cells that open without a network check (the collection code, the coupons). The service
 * worker stores their code, styles and pictures when it installs, so that they open offline right
 * after a first visit, before any warm-up (vite.config.ts, `OFFLINE_MODULES`). A page added to an
 * offline path joins this list.
 */
export const OFFLINE_PAGES = Object.freeze([
  'pages/index/index',
  'pages/account/index',
  'pages/paymentcode/paymentcode',
  'pages/collectioncode/collectioncode',
  'pages/coupons/couponsHead',
])

/** True for the screen or view module of an offline page (a module id of the build). */
export function isOfflinePageModule(id) {
  return OFFLINE_PAGES.some((path) => id.endsWith(`/src/${path}.ts`) || id.endsWith(`/src/${path}.vue`))
}
