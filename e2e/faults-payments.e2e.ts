import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { findChromium } from '../scripts/chromium.mjs'
import { writeCameraFile } from './camera'
import { balanceOf, newCustomer, signInApi, signInFast, type Customer, type Session } from './customers'
import { expect, faultMatrix, test, type FaultKind } from './faults'
import { sandboxUrl, workDir } from './ports'

// One fake camera file per worker: each test writes the code to show before it scans, and
// Chromium reads the file again each time the camera opens.
const CAMERA = join(workDir, 'cameras', `faults-payments-${process.env.TEST_WORKER_INDEX ?? 'main'}.mjpeg`)
mkdirSync(join(workDir, 'cameras'), { recursive: true })
test.use({
  permissions: ['camera'],
  launchOptions: {
    executablePath: findChromium() ?? undefined,
    args: ['--disable-gpu', '--no-first-run', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${CAMERA}`],
  },
})

const at = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)
const dialog = (page: Page) => page.locator('.van-dialog:visible')
const SUCCESS = 'pages/scan-code/accept-sucess/accept-sucess'
const MAY_HAVE_FAILED = "Le paiement n'a peut-être pas abouti ; réessayer ne vous débitera pas deux fois"

async function post<T>(path: string, fields: Record<string, string>, session?: Session): Promise<T> {
  const response = await fetch(`${sandboxUrl}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', lang: 'fr_FR', ...(session ? { token: session.token } : {}) },
    body: new URLSearchParams(fields).toString(),
  })
  const body = (await response.json()) as T & { code?: number; msg?: string }
  if (session && body.code !== 0) throw new Error(`${path}: ${body.msg}`)
  return body
}

const apiData = async <T>(session: Session, path: string, fields: Record<string, string>) =>
  (await post<{ data: T }>(`/api/${path}`, fields, session)).data

/** Signs `customer` in, shows `code` to the camera and scans it from a home cell, up to `path`. */
async function scanInto(page: Page, customer: Customer, code: Uint8Array, path: string, cell = 'head.scanCode'): Promise<void> {
  writeCameraFile(CAMERA, code)
  await signInFast(page, customer)
  await page.goto('./')
  await page.getByTestId(`cell-${cell}`).click()
  await expect(at(page, path)).toBeVisible({ timeout: 15_000 })
  await expect(page.getByTestId('lock-overlay')).toHaveCount(0)
}

const jpeg = (base64: string) => Uint8Array.from(Buffer.from(base64, 'base64'))

/** After a broken reply the pay screen stays with what was typed; a dripped one is only slow. */
function payerCheck(path: string) {
  return async ({ page, fault, state }: { page: Page; fault: FaultKind; state: { payer: Customer } }) => {
    if (fault === 'drip') return void (await expect(at(page, SUCCESS)).toBeVisible())
    await expect(page.locator('.app-toast')).toHaveText(MAY_HAVE_FAILED)
    await expect(at(page, path)).toBeVisible()
    await expect(page.getByTestId('pay-pwd')).toHaveValue(state.payer.pwd)
  }
}

const payerDone = async ({ page }: { page: Page }) => {
  await expect(at(page, SUCCESS)).toBeVisible()
  await expect(page.getByTestId('receipt-transNoT').locator('dd')).not.toHaveText('')
}

function collectorCheck(path: string) {
  return async ({ page, fault }: { page: Page; fault: FaultKind }) => {
    if (fault === 'drip') return void (await expect(dialog(page)).toContainText('Paiement réussi'))
    await expect(page.locator('.app-toast')).toHaveText(MAY_HAVE_FAILED)
    await expect(at(page, path)).toBeVisible()
    await expect(dialog(page)).toHaveCount(0)
  }
}

const collectorDone = async ({ page }: { page: Page }) => {
  await expect(dialog(page)).toContainText('Paiement réussi')
}

interface Pair {
  payer: Customer
  payee: Customer
}

const pay = ({ page }: { page: Page }) => page.getByTestId('pay-submit').click()
const collect = ({ page }: { page: Page }) => page.getByTestId('collect-submit').click()

// Kind 1: the payee's stored collection code, the amount typed.
const ACCEPT = 'pages/scan-code/accept-code/scan-acceptCode'
faultMatrix<Pair>('paying a collection code', {
  endpoint: 'recharge/doTransferForGetTransNo',
  async open({ page }) {
    const [payer, payee] = await Promise.all([newCustomer({ balance: 1000 }), newCustomer({ balance: 0 })])
    await scanInto(page, payer, jpeg((await signInApi(payee)).acceptCode), ACCEPT)
    await page.getByTestId('pay-price').fill('12.50')
    await page.getByTestId('pay-pwd').fill(payer.pwd)
    return { payer, payee }
  },
  act: pay,
  money: { books: ({ payee }) => balanceOf(payee), once: 12.5 },
  check: payerCheck(ACCEPT),
  done: payerDone,
})

// Kind 3: a collection code with an amount.
const PRICED = 'pages/scan-code/price-code/scan-priceCode'
faultMatrix<Pair>('paying a collection code with amount', {
  endpoint: 'recharge/doTransferForGetTransNo',
  async open({ page }) {
    const [payer, payee] = await Promise.all([newCustomer({ balance: 1000 }), newCustomer({ balance: 0 })])
    const code = await apiData<string>(await signInApi(payee), 'login/getPriceQrCode', { price: '7.25' })
    await scanInto(page, payer, jpeg(code), PRICED)
    await page.getByTestId('pay-pwd').fill(payer.pwd)
    return { payer, payee }
  },
  act: pay,
  money: { books: ({ payee }) => balanceOf(payee), once: 7.25 },
  check: payerCheck(PRICED),
  done: payerDone,
})

interface MerchantState {
  payer: Customer
}

async function merchantCode(kind: 5 | 6): Promise<Uint8Array> {
  const [, merchant] = (await (await fetch(`${sandboxUrl}/sandbox/merchants`)).json()) as { code: string; qrCodes: { type: number; picture: string }[] }[]
  const picture =
    kind === 5
      ? (await post<{ picture: string }>('/sandbox/merchant-order', { merchant: merchant!.code, amount: '40' })).picture
      : merchant!.qrCodes.find((q) => q.type === 6)!.picture
  return new Uint8Array(await (await fetch(new URL(picture, sandboxUrl))).arrayBuffer())
}

// Kind 5: one order of a ZelmoBS merchant.
const ORDER = 'pages/scan-code/korvs-accept-code/korvbs-scan-priceCode'
faultMatrix<MerchantState>("paying a merchant's order code", {
  endpoint: 'recharge/doTransferForKorvbsGetTransNo',
  async open({ page }) {
    const payer = await newCustomer({ balance: 1000 })
    await scanInto(page, payer, await merchantCode(5), ORDER)
    await expect(page.getByTestId('pay-header')).toContainText(':40KMF')
    await page.getByTestId('pay-pwd').fill(payer.pwd)
    return { payer }
  },
  act: pay,
  money: { books: ({ payer }) => balanceOf(payer), once: -40 },
  check: payerCheck(ORDER),
  done: payerDone,
})

// Kind 6: a ZelmoBS merchant's static code, the amount typed.
const STATIC_MERCHANT = 'pages/scan-code/korvs-accept-code/korvbs-scan-staticPriceCode'
faultMatrix<MerchantState>("paying a merchant's static code", {
  endpoint: 'recharge/doTransferForKorvbsGetTransNo',
  async open({ page }) {
    const payer = await newCustomer({ balance: 1000 })
    await scanInto(page, payer, await merchantCode(6), STATIC_MERCHANT)
    await page.getByTestId('pay-price').fill('15')
    await page.getByTestId('pay-pwd').fill(payer.pwd)
    return { payer }
  },
  act: pay,
  money: { books: ({ payer }) => balanceOf(payer), once: -15 },
  check: payerCheck(STATIC_MERCHANT),
  done: payerDone,
})

/** The payer's stored payment code before the collector's camera, and the USSD code that releases 30 KMF of it. */
async function storedCode(page: Page, path: string, cell: string, collector: Customer): Promise<Customer> {
  const payer = await newCustomer({ balance: 1000 })
  await scanInto(page, collector, jpeg((await signInApi(payer)).paymentCode), path, cell)
  const { code } = await post<{ code: string }>('/sandbox/ussd', { phone: payer.phone, amount: '30' })
  await page.getByTestId('collect-code').fill(code)
  await page.getByTestId('collect-query').click()
  await expect(page.getByTestId('collect-price')).toHaveText('30')
  return payer
}

/** The payer's payment code for 20 KMF before the collector's camera. */
async function amountCode(page: Page, path: string, cell: string, collector: Customer): Promise<Customer> {
  const payer = await newCustomer({ balance: 1000 })
  const code = await apiData<string>(await signInApi(payer), 'login/getNoStaticPriceQrCode', { price: '20', pwd: payer.pwd })
  await scanInto(page, collector, jpeg(code), path, cell)
  await expect(page.getByTestId('collect-price')).toHaveText('20')
  return payer
}

/** A collector for another account, bound before the test. */
async function proxyCollector(): Promise<{ collector: Customer; bound: Customer }> {
  const [collector, bound] = await Promise.all([newCustomer({ balance: 0 }), newCustomer({ balance: 0 })])
  await apiData(await signInApi(collector), 'proxyPay/bind', { phone: bound.phone })
  return { collector, bound }
}

const STATIC = 'pages/scan-code/static-code/scan-staticCode'
faultMatrix<Pair>('collecting a stored payment code', {
  endpoint: 'recharge/staticQrCodePay',
  async open({ page }) {
    const payee = await newCustomer({ balance: 0 })
    return { payee, payer: await storedCode(page, STATIC, 'head.scanCode', payee) }
  },
  act: collect,
  money: { books: ({ payee }) => balanceOf(payee), once: 30 },
  check: collectorCheck(STATIC),
  done: collectorDone,
})

const NON = 'pages/scan-code/non-code/scan-nonCode'
faultMatrix<Pair>('collecting a payment code with amount', {
  endpoint: 'recharge/priceQrCodePay',
  async open({ page }) {
    const payee = await newCustomer({ balance: 0 })
    return { payee, payer: await amountCode(page, NON, 'head.scanCode', payee) }
  },
  act: collect,
  money: { books: ({ payee }) => balanceOf(payee), once: 20 },
  check: collectorCheck(NON),
  done: collectorDone,
})

const PROXY_STATIC = 'pages/scan-code/proxy-static-price/proxy-static-price'
faultMatrix<Pair>('collecting a stored payment code for the bound account', {
  endpoint: 'recharge/proxyStaticQrCodePay',
  async open({ page }) {
    const { collector, bound } = await proxyCollector()
    return { payee: bound, payer: await storedCode(page, PROXY_STATIC, 'proxyAcceptMoney', collector) }
  },
  act: collect,
  money: { books: ({ payee }) => balanceOf(payee), once: 30 },
  check: collectorCheck(PROXY_STATIC),
  done: collectorDone,
})

const PROXY_NON = 'pages/scan-code/proxy-non-price/proxy-non-price'
faultMatrix<Pair>('collecting a payment code with amount for the bound account', {
  endpoint: 'recharge/proxyPriceQrCodePay',
  async open({ page }) {
    const { collector, bound } = await proxyCollector()
    return { payee: bound, payer: await amountCode(page, PROXY_NON, 'proxyAcceptMoney', collector) }
  },
  act: collect,
  money: { books: ({ payee }) => balanceOf(payee), once: 20 },
  check: collectorCheck(PROXY_NON),
  done: collectorDone,
})
