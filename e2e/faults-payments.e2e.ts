import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { chromiumLaunch, fakeCameraFlags } from '../scripts/chromium.mjs'
import { writeCameraFile } from './camera'
import { apiAs, balanceOf, newCustomer, signInApi, signInFast, type Customer } from './customers'
import { expect, faultMatrix, test, type FaultKind } from './faults'
import { sandboxUrl, workDir } from './ports'

// One fake camera file per worker: each test writes the code to show before it scans, and
// Chromium reads the file again each time the camera opens.
const CAMERA = join(workDir, 'cameras', `faults-payments-${process.env.TEST_WORKER_INDEX ?? 'main'}.mjpeg`)
mkdirSync(join(workDir, 'cameras'), { recursive: true })
test.use({
  permissions: ['camera'],
  launchOptions: chromiumLaunch(fakeCameraFlags(CAMERA)),
})

const at = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)
const dialog = (page: Page) => page.locator('.van-dialog:visible')
const SUCCESS = 'pages/scan-code/accept-sucess/accept-sucess'
const MAY_HAVE_FAILED = "Le paiement n'a peut-être pas abouti ; réessayer ne vous débitera pas deux fois"

/** A post to the sandbox's own routes (orders, USSD codes). */
async function post<T>(path: string, fields: Record<string, string>): Promise<T> {
  const response = await fetch(`${sandboxUrl}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', lang: 'fr_FR' },
    body: new URLSearchParams(fields).toString(),
  })
  return (await response.json()) as T
}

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

async function merchantCode(kind: 5 | 6): Promise<Uint8Array> {
  const [, merchant] = (await (await fetch(`${sandboxUrl}/sandbox/merchants`)).json()) as {
    code: string
    qrCodes: { type: number; picture: string }[]
  }[]
  const picture =
    kind === 5
      ? (await post<{ picture: string }>('/sandbox/merchant-order', { merchant: merchant!.code, amount: '40' })).picture
      : merchant!.qrCodes.find((q) => q.type === 6)!.picture
  return new Uint8Array(await (await fetch(new URL(picture, sandboxUrl))).arrayBuffer())
}

interface Payment {
  name: string
  kind: 1 | 3 | 5 | 6
  path: string
  endpoint: string
  /** The code before the payer's camera, made for `payee` where a customer is paid. */
  code(payee: Customer): Promise<Uint8Array>
  /** The amount typed, where the screen asks for one. */
  typed?: string
  /** The amount paid, in KMF. */
  amount: number
}

// The payer's screens: a customer's collection code (stored, or with an amount) or a ZelmoBS
// merchant's code (one order, or the static code). A customer payee's books are watched, else the payer's.
const PAYMENTS: Payment[] = [
  {
    name: 'paying a collection code',
    kind: 1,
    path: 'pages/scan-code/accept-code/scan-acceptCode',
    endpoint: 'recharge/doTransferForGetTransNo',
    code: async (payee) => jpeg((await signInApi(payee)).acceptCode),
    typed: '12.50',
    amount: 12.5,
  },
  {
    name: 'paying a collection code with amount',
    kind: 3,
    path: 'pages/scan-code/price-code/scan-priceCode',
    endpoint: 'recharge/doTransferForGetTransNo',
    code: async (payee) => jpeg(await apiAs<string>(await signInApi(payee), 'login/getPriceQrCode', { price: '7.25' })),
    amount: 7.25,
  },
  {
    name: "paying a merchant's order code",
    kind: 5,
    path: 'pages/scan-code/korvs-accept-code/korvbs-scan-priceCode',
    endpoint: 'recharge/doTransferForKorvbsGetTransNo',
    code: () => merchantCode(5),
    amount: 40,
  },
  {
    name: "paying a merchant's static code",
    kind: 6,
    path: 'pages/scan-code/korvs-accept-code/korvbs-scan-staticPriceCode',
    endpoint: 'recharge/doTransferForKorvbsGetTransNo',
    code: () => merchantCode(6),
    typed: '15',
    amount: 15,
  },
]

for (const p of PAYMENTS) {
  const merchant = p.kind >= 5
  faultMatrix<Pair>(p.name, {
    endpoint: p.endpoint,
    async open({ page }) {
      const [payer, payee] = await Promise.all([newCustomer({ balance: 1000 }), newCustomer({ balance: 0 })])
      await scanInto(page, payer, await p.code(payee), p.path)
      if (p.kind === 5) await expect(page.getByTestId('pay-header')).toContainText(':40KMF')
      if (p.typed) await page.getByTestId('pay-price').fill(p.typed)
      await page.getByTestId('pay-pwd').fill(payer.pwd)
      return { payer, payee }
    },
    act: pay,
    money: merchant
      ? { books: ({ payer }) => balanceOf(payer), once: -p.amount }
      : { books: ({ payee }) => balanceOf(payee), once: p.amount },
    check: payerCheck(p.path),
    done: payerDone,
  })
}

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
  const code = await apiAs<string>(await signInApi(payer), 'login/getNoStaticPriceQrCode', { price: '20', pwd: payer.pwd })
  await scanInto(page, collector, jpeg(code), path, cell)
  await expect(page.getByTestId('collect-price')).toHaveText('20')
  return payer
}

/** A collector for another account, bound before the test. */
async function proxyCollector(): Promise<{ collector: Customer; bound: Customer }> {
  const [collector, bound] = await Promise.all([newCustomer({ balance: 0 }), newCustomer({ balance: 0 })])
  await apiAs(await signInApi(collector), 'proxyPay/bind', { phone: bound.phone })
  return { collector, bound }
}

// The collector's screens: a stored payment code (released by a USSD code) or one with an amount,
// for the collector's own account or for the account bound for proxy collection.
const COLLECTIONS = [
  {
    name: 'collecting a stored payment code',
    path: 'pages/scan-code/static-code/scan-staticCode',
    endpoint: 'recharge/staticQrCodePay',
    proxy: false,
    stored: true,
  },
  {
    name: 'collecting a payment code with amount',
    path: 'pages/scan-code/non-code/scan-nonCode',
    endpoint: 'recharge/priceQrCodePay',
    proxy: false,
    stored: false,
  },
  {
    name: 'collecting a stored payment code for the bound account',
    path: 'pages/scan-code/proxy-static-price/proxy-static-price',
    endpoint: 'recharge/proxyStaticQrCodePay',
    proxy: true,
    stored: true,
  },
  {
    name: 'collecting a payment code with amount for the bound account',
    path: 'pages/scan-code/proxy-non-price/proxy-non-price',
    endpoint: 'recharge/proxyPriceQrCodePay',
    proxy: true,
    stored: false,
  },
] as const

for (const c of COLLECTIONS) {
  faultMatrix<Pair>(c.name, {
    endpoint: c.endpoint,
    async open({ page }) {
      const { collector, bound } = c.proxy
        ? await proxyCollector()
        : await newCustomer({ balance: 0 }).then((me) => ({ collector: me, bound: me }))
      const payer = await (c.stored ? storedCode : amountCode)(page, c.path, c.proxy ? 'proxyAcceptMoney' : 'head.scanCode', collector)
      return { payer, payee: bound }
    },
    act: collect,
    money: { books: ({ payee }) => balanceOf(payee), once: c.stored ? 30 : 20 },
    check: collectorCheck(c.path),
    done: collectorDone,
  })
}
