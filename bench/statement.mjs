// The statement of a long history, as a customer waits for it: a customer with `--rows` sent
// transfers (written straight into a fresh sandbox's database) opens the account bill of the
// built app, chooses a range that holds them all and taps "Relevé"; the time from the tap to the
// statement's totals drawn (every page read one after another), then to its PDF downloaded. The
// app and its API sit on one origin behind the bench's latency proxy (every request pays `--rtt`),
// in headless Chromium with a cheap phone's CPU (4x slower) and link (1.6 Mbit/s).
//
//   node --import tsx bench/statement.mjs [--rows 1000] [--rtt 150] [--runs 3] [--port 29560] [--built]
//
// --built keeps the build of an earlier run in --dir (.bench-statement).
import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, rmSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { parseArgs } from 'node:util'
import { chromium } from 'playwright-core'
import { chromiumLaunch } from '../scripts/chromium.mjs'
import { harnessSandboxEnv, sandboxProcess, stopAll, waitFor } from '../scripts/processes.mjs'
import { serveStatic } from '../scripts/serve.mjs'
import { latencyProxy } from './latency-proxy.mjs'
import { sandboxClient } from './sandbox.mjs'
import { seedTransfers } from './sandbox-scale.mjs'
import { median } from './stats.mjs'

const { values: options } = parseArgs({
  options: {
    rows: { type: 'string', default: '1000' },
    rtt: { type: 'string', default: '150' },
    runs: { type: 'string', default: '3' },
    port: { type: 'string', default: '29560' },
    dir: { type: 'string', default: '.bench-statement' },
    built: { type: 'boolean', default: false },
  },
})
const whole = (name, min) => {
  const n = Number(options[name])
  if (!Number.isInteger(n) || n < min) throw new Error(`--${name} must be a whole number >= ${min}, not ${options[name]}`)
  return n
}
const ROWS = whole('rows', 1)
const RTT = Number(options.rtt)
if (!(RTT >= 0)) throw new Error(`--rtt must be a number of ms >= 0, not ${options.rtt}`)
const RUNS = whole('runs', 1)
const PORT = whole('port', 1024)
const DIR = resolve(options.dir)
const INNER = { app: PORT + 10, api: PORT + 11, file: PORT + 12 }
const PHONE_LINK = { offline: false, latency: 0, downloadThroughput: (1.6 * 1000 * 1000) / 8, uploadThroughput: (750 * 1000) / 8 }
const log = (...args) => console.log('[statement]', ...args)

mkdirSync(DIR, { recursive: true })
const dbFile = join(DIR, 'wallet.db')
const children = [
  sandboxProcess(
    harnessSandboxEnv(
      { db: dbFile, apiPort: INNER.api, filePort: INNER.file },
      { RESET: '1', SANDBOX_APP_ORIGIN: `http://127.0.0.1:${PORT}` },
    ),
    { quiet: true },
  ),
]
let server = null
let proxy = null
let browser = null
try {
  const appDir = join(DIR, 'app')
  if (!options.built || !existsSync(join(appDir, 'index.html'))) {
    rmSync(appDir, { recursive: true, force: true })
    const env = { ...process.env }
    delete env.VITE_BASE_URL
    delete env.VITE_IMG_URL
    log('building the app')
    execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--outDir', appDir, '--logLevel', 'error', '--bypass-lock'], {
      stdio: 'inherit',
      env,
    })
  }
  const sandbox = `http://127.0.0.1:${INNER.api}`
  await waitFor(`${sandbox}/sandbox/customers`)
  server = await serveStatic({
    root: appDir,
    port: INNER.app,
    host: '127.0.0.1',
    apiOrigin: sandbox,
    fileOrigin: `http://127.0.0.1:${INNER.file}`,
  })
  proxy = await latencyProxy({ port: PORT, target: INNER.app })

  const sb = sandboxClient(sandbox)
  const [owner, payee] = [await sb.newCustomer(1000), await sb.newCustomer(0)]
  seedTransfers(dbFile, {
    fromAccount: Number(owner.accountId),
    toAccount: Number(payee.accountId),
    byCustomer: Number(owner.userId),
    count: ROWS,
  })
  const session = await sb.signIn(owner)
  browser = await chromium.launch(chromiumLaunch())
  log(`${ROWS} transfers of one customer; every request ${RTT} ms away; ${RUNS} runs`)

  const read = []
  const pdf = []
  for (let run = 1; run <= RUNS; run++) {
    const context = await browser.newContext({
      viewport: { width: 360, height: 740 },
      timezoneId: 'Indian/Comoro',
      locale: 'fr-FR',
      acceptDownloads: true,
    })
    await context.addInitScript((s) => {
      for (const [key, value] of Object.entries(s)) localStorage.setItem(key, value)
    }, session)
    const page = await context.newPage()
    page.on('pageerror', (error) => log('page error:', error.message))
    proxy.rtt = 0
    await page.goto(`http://127.0.0.1:${PORT}/`)
    await page.getByTestId('tab-bar').getByRole('button').nth(1).click()
    await page.getByTestId('entry-bill').click()
    const bill = page.locator('[data-page="pages/account/Bill/Bill"]')
    await bill.getByTestId('record-row').first().waitFor({ timeout: 30000 })
    // The range of the whole history: it was written today, so this month.
    await bill.getByTestId('statement-entry').click()
    const panel = page.getByTestId('statement-panel')
    await panel.getByTestId('statement-totals').waitFor({ timeout: 30000 })
    await panel.getByRole('button', { name: 'Fermer' }).click()
    await panel.waitFor({ state: 'hidden' })

    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', PHONE_LINK)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    proxy.rtt = RTT
    proxy.reset()
    const tapped = Date.now()
    await bill.getByTestId('statement-entry').click()
    await panel.getByTestId('statement-totals').waitFor({ timeout: 600000 })
    const readMs = Date.now() - tapped
    const requests = proxy.counts().requests
    const rows = await panel.getByRole('table').getByRole('row').count()
    const exported = Date.now()
    const download = page.waitForEvent('download', { timeout: 120000 })
    await panel.getByTestId('statement-pdf').click()
    await download
    const pdfMs = Date.now() - exported
    read.push(readMs)
    pdf.push(pdfMs)
    log(`run ${run}: statement read in ${readMs} ms (${requests} requests, ${rows - 1} month rows), PDF in ${pdfMs} ms`)
    await context.close()
  }
  log(`median: statement of ${ROWS} movements read in ${median(read)} ms, its PDF in ${median(pdf)} ms`)
} finally {
  await browser?.close()
  await proxy?.close()
  await server?.close()
  stopAll(children)
}
