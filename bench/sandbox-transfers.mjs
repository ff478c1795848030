// Sandbox transfers per second over real HTTP: `concurrency` fresh customers in a ring, each with
// one transfer in flight to the next for `seconds`, as the app sends them (form fields, token, pwd,
// a new orderNo each). Some are sent twice, as a phone resends a POST whose answer was lost.
// Afterwards the books: every ring account moved by exactly what its answered transfers say, and
// the sum of all balances unchanged.
//
//   node bench/sandbox-transfers.mjs [--seconds 5] [--concurrency 50] [--api http://127.0.0.1:30001/api/]
//
// Without --api it starts its own sandbox on a fresh database on loopback and stops it afterwards.

import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { sandboxProcess, stopAll, waitFor } from '../scripts/processes.mjs'
import { sandboxClient } from './sandbox.mjs'

/** One in this many transfers is sent a second time right after its answer. */
const RESEND_EVERY = 20

/** The bench client of the sandbox at `apiUrl` (its API base, with or without the trailing /api/). */
function client(apiUrl) {
  const sb = sandboxClient(apiUrl.replace(/\/+$/, '').replace(/\/api$/, ''))
  return {
    newCustomer: () => sb.newCustomer(1_000_000),
    signIn: async (customer) => (await sb.signIn(customer)).token,
    transfer: (token, fields) => sb.transferReply(token, fields),
    balances: () => sb.balances(),
  }
}

/**
 * Transfers per second at `concurrency` against a running sandbox (`apiUrl`: its API base, with or
 * without the trailing /api/). Makes its own customers through the sandbox's loopback inspection.
 * -> { perSecond, booksExact, transfers, refused, resent, seconds, problems }
 */
export async function measureTransfers({ apiUrl, concurrency = 50, seconds = 5 }) {
  const sb = client(apiUrl)
  const ring = await Promise.all(
    Array.from({ length: concurrency }, async () => {
      const customer = await sb.newCustomer()
      return { customer, token: await sb.signIn(customer), out: 0, in: 0 }
    }),
  )
  const before = await sb.balances()
  const totalBefore = [...before.values()].reduce((a, b) => a + b, 0)
  const stamp = Date.now().toString(36)
  const problems = []
  let transfers = 0
  let refused = 0
  let resent = 0

  const started = performance.now()
  const until = started + seconds * 1000
  await Promise.all(
    ring.map(async (from, i) => {
      const to = ring[(i + 1) % ring.length]
      for (let k = 0; performance.now() < until; k++) {
        // Amounts of 1 to 9 KMF, so a transfer lost or counted twice shows in the books.
        const cents = 100 * (1 + ((i + k) % 9))
        const fields = { toPhone: to.customer.phone, price: String(cents / 100), pwd: from.customer.pwd, orderNo: `S${stamp}${i}x${k}` }
        const reply = await sb.transfer(from.token, fields)
        if (reply.code !== 0) {
          refused++
          if (problems.length < 5) problems.push(`refused: ${reply.code} ${reply.msg}`)
          continue
        }
        transfers++
        from.out += cents
        to.in += cents
        if (k % RESEND_EVERY === RESEND_EVERY - 1) {
          resent++
          const again = await sb.transfer(from.token, fields)
          if (again.code !== 0 || again.data?.transactionNo !== reply.data?.transactionNo) {
            problems.push(`a resent transfer was answered ${again.code} ${again.data?.transactionNo ?? again.msg}, not ${reply.data?.transactionNo}`)
          }
        }
      }
    }),
  )
  const elapsed = (performance.now() - started) / 1000

  const after = await sb.balances()
  for (const c of ring) {
    const want = before.get(c.customer.phone) - c.out + c.in
    const got = after.get(c.customer.phone)
    if (got !== want) problems.push(`${c.customer.phone}: balance ${got / 100}, expected ${want / 100}`)
  }
  const totalAfter = [...after.values()].reduce((a, b) => a + b, 0)
  if (totalAfter !== totalBefore) problems.push(`sum of balances ${totalBefore / 100} became ${totalAfter / 100}`)
  return { perSecond: transfers / elapsed, booksExact: problems.length === 0 && refused === 0, transfers, refused, resent, seconds: elapsed, problems }
}

// ---- command line: its own sandbox, on loopback --------------------------------------------------

const freePort = () =>
  new Promise((resolve, reject) => {
    const s = createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address()
      s.close(() => resolve(port))
    })
  })

async function cli() {
  const arg = (name, fallback) => {
    const i = process.argv.indexOf(`--${name}`)
    return i > 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback
  }
  const seconds = Number(arg('seconds', '5'))
  const concurrency = Number(arg('concurrency', '50'))
  let apiUrl = arg('api', '')
  let stop = async () => {}
  if (!apiUrl) {
    const dir = mkdtempSync(join(tmpdir(), 'sandbox-transfers-'))
    const [apiPort, filePort] = [await freePort(), await freePort()]
    const child = sandboxProcess(
      { RESET: '1', SANDBOX_DB: join(dir, 'wallet.db'), SANDBOX_API_PORT: String(apiPort), SANDBOX_FILE_PORT: String(filePort), SANDBOX_HOST: '127.0.0.1', SANDBOX_SMS_INTERVAL_MS: '0' },
      { quiet: true },
    )
    stop = async () => {
      const exited = child.exitCode === null ? new Promise((r) => child.once('exit', r)) : null
      stopAll([child])
      await exited
      rmSync(dir, { recursive: true, force: true })
    }
    apiUrl = `http://127.0.0.1:${apiPort}/api/`
    await waitFor(`http://127.0.0.1:${apiPort}/sandbox/customers`)
  }
  try {
    const r = await measureTransfers({ apiUrl, concurrency, seconds })
    console.log(
      `${r.perSecond.toFixed(0)} transfers/s at concurrency ${concurrency} (${r.transfers} in ${r.seconds.toFixed(1)} s, ${r.resent} sent twice, ${r.refused} refused); books ${r.booksExact ? 'exact' : 'WRONG'}`,
    )
    for (const p of r.problems) console.log(`  ${p}`)
    process.exitCode = r.booksExact ? 0 : 1
  } finally {
    await stop()
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  cli().catch((err) => {
    console.error(err instanceof Error ? err.message : err)
    process.exitCode = 1
  })
}
