// Sandbox transfers per second over real HTTP: `concurrency` fresh customers in a ring, each with
// one transfer in flight to the next for `seconds`, as the app sends them (form fields, token, pwd,
// a new orderNo each). Some are sent twice, as a phone resends a POST whose answer was lost.
// Afterwards the books: every ring account moved by exactly what its answered transfers say, and
// the sum of all balances unchanged.
//
// The ring is driven from a few threads of their own (`clients`), as phones are many clients: one
// thread sending and reading 50 streams of requests, in a process that also drives a browser and
// serves the app, runs out of time before the sandbox does and would measure itself.
//
//   node bench/sandbox-transfers.mjs [--seconds 5] [--concurrency 50] [--clients 2] [--api http://127.0.0.1:30001/api/]
//
// Without --api it starts its own sandbox on a fresh database on loopback and stops it afterwards.

import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { parseArgs } from 'node:util'
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads'
import { harnessSandboxEnv, sandboxProcess, stopAndWait, waitFor } from '../scripts/processes.mjs'
import { transferPoster } from './load.mjs'

/** One in this many transfers is sent a second time right after its answer. */
const RESEND_EVERY = 20

/** The bench client of the sandbox at `apiUrl` (its API base, with or without the trailing /api/). */
async function client(apiUrl) {
  // The sign-in client is TypeScript: loaded by this (main) thread only, through tsx when Node was
  // started without it (`node bench/sandbox-transfers.mjs`).
  if (!process.execArgv.some((a) => a.includes('tsx'))) (await import('tsx/esm/api')).register()
  const { sandboxClient } = await import('./sandbox.mjs')
  const sb = sandboxClient(apiUrl.replace(/\/+$/, '').replace(/\/api$/, ''))
  return {
    newCustomer: () => sb.newCustomer(1_000_000),
    signIn: async (customer) => (await sb.signIn(customer)).token,
    transfer: (token, fields) => sb.transferReply(token, fields),
    balances: () => sb.balances(),
  }
}

/**
 * One client thread's share of the ring: `senders` ({ i, token, pwd, toPhone }), each with one
 * transfer in flight until `seconds` have passed. -> { transfers, refused, resent, problems, moved }
 * where `moved` is [i, cents sent] per sender.
 */
async function drive({ apiUrl, senders, seconds, stamp }) {
  const transfer = transferPoster(apiUrl.replace(/\/+$/, '').replace(/\/api$/, ''))
  const problems = []
  let transfers = 0
  let refused = 0
  let resent = 0
  const until = performance.now() + seconds * 1000
  const moved = await Promise.all(
    senders.map(async ({ i, token, pwd, toPhone }) => {
      let out = 0
      for (let k = 0; performance.now() < until; k++) {
        // Amounts of 1 to 9 KMF, so a transfer lost or counted twice shows in the books.
        const cents = 100 * (1 + ((i + k) % 9))
        const fields = { toPhone, price: String(cents / 100), pwd, orderNo: `S${stamp}${i}x${k}` }
        const reply = await transfer(token, fields)
        if (reply.code !== 0) {
          refused++
          if (problems.length < 5) problems.push(`refused: ${reply.code} ${reply.msg}`)
          continue
        }
        transfers++
        out += cents
        if (k % RESEND_EVERY === RESEND_EVERY - 1) {
          resent++
          const again = await transfer(token, fields)
          if (again.code !== 0 || again.data?.transactionNo !== reply.data?.transactionNo) {
            problems.push(
              `a resent transfer was answered ${again.code} ${again.data?.transactionNo ?? again.msg}, not ${reply.data?.transactionNo}`,
            )
          }
        }
      }
      return [i, out]
    }),
  )
  return { transfers, refused, resent, problems, moved }
}

/** Runs `drive` on a thread of its own; resolves once the thread is ready, with `go()` to start it. */
function clientThread(job) {
  const worker = new Worker(fileURLToPath(import.meta.url), { workerData: job })
  return new Promise((ready, notReady) => {
    let fail = notReady
    let finish
    const done = new Promise((resolve, reject) => {
      finish = resolve
      const go = () => {
        fail = reject
        worker.postMessage('go')
        return done.finally(() => worker.terminate())
      }
      worker.on('message', (m) => (m.ready ? ready({ go }) : finish(m.result)))
    })
    worker.once('error', (err) => fail(err))
    worker.once('exit', (code) => fail(new Error(`transfer client thread stopped (${code})`)))
  })
}

/**
 * Transfers per second at `concurrency` against a running sandbox (`apiUrl`: its API base, with or
 * without the trailing /api/), sent from `clients` threads. Makes its own customers through the
 * sandbox's loopback inspection.
 * -> { perSecond, booksExact, transfers, refused, resent, seconds, problems }
 */
export async function measureTransfers({ apiUrl, concurrency = 50, seconds = 5, clients = 2 }) {
  const sb = await client(apiUrl)
  const ring = await Promise.all(
    Array.from({ length: concurrency }, async () => {
      const customer = await sb.newCustomer()
      return { customer, token: await sb.signIn(customer) }
    }),
  )
  const before = await sb.balances()
  const totalBefore = [...before.values()].reduce((a, b) => a + b, 0)
  const stamp = Date.now().toString(36)
  const senders = ring.map((c, i) => ({ i, token: c.token, pwd: c.customer.pwd, toPhone: ring[(i + 1) % ring.length].customer.phone }))
  const threads = Math.max(1, Math.min(clients, concurrency))
  const shares = Array.from({ length: threads }, (_, t) => senders.filter((_, i) => i % threads === t))
  const ready = await Promise.all(shares.map((share) => clientThread({ apiUrl, senders: share, seconds, stamp })))

  const started = performance.now()
  const results = await Promise.all(ready.map((t) => t.go()))
  const elapsed = (performance.now() - started) / 1000

  const problems = results.flatMap((r) => r.problems)
  const out = new Array(ring.length).fill(0)
  for (const r of results) for (const [i, cents] of r.moved) out[i] = cents
  const after = await sb.balances()
  ring.forEach((c, i) => {
    // Each receives what the one before it in the ring sent.
    const want = before.get(c.customer.phone) - out[i] + out[(i - 1 + ring.length) % ring.length]
    const got = after.get(c.customer.phone)
    if (got !== want) problems.push(`${c.customer.phone}: balance ${got / 100}, expected ${want / 100}`)
  })
  const totalAfter = [...after.values()].reduce((a, b) => a + b, 0)
  if (totalAfter !== totalBefore) problems.push(`sum of balances ${totalBefore / 100} became ${totalAfter / 100}`)
  const sum = (key) => results.reduce((a, r) => a + r[key], 0)
  const refused = sum('refused')
  return {
    perSecond: sum('transfers') / elapsed,
    booksExact: problems.length === 0 && refused === 0,
    transfers: sum('transfers'),
    refused,
    resent: sum('resent'),
    seconds: elapsed,
    problems,
  }
}

if (!isMainThread && workerData?.senders) {
  parentPort.once('message', async () => parentPort.postMessage({ result: await drive(workerData) }))
  parentPort.postMessage({ ready: true })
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
  const { values } = parseArgs({
    options: {
      seconds: { type: 'string', default: '5' },
      concurrency: { type: 'string', default: '50' },
      clients: { type: 'string', default: '2' },
      api: { type: 'string', default: '' },
    },
  })
  const seconds = Number(values.seconds)
  const concurrency = Number(values.concurrency)
  const clients = Number(values.clients)
  let apiUrl = values.api
  let stop = async () => {}
  if (!apiUrl) {
    const dir = mkdtempSync(join(tmpdir(), 'sandbox-transfers-'))
    const [apiPort, filePort] = [await freePort(), await freePort()]
    const child = sandboxProcess(harnessSandboxEnv({ db: join(dir, 'wallet.db'), apiPort, filePort }, { RESET: '1' }), { quiet: true })
    stop = async () => {
      await stopAndWait(child)
      rmSync(dir, { recursive: true, force: true })
    }
    apiUrl = `http://127.0.0.1:${apiPort}/api/`
    await waitFor(`http://127.0.0.1:${apiPort}/sandbox/customers`)
  }
  try {
    const r = await measureTransfers({ apiUrl, concurrency, seconds, clients })
    console.log(
      `${r.perSecond.toFixed(0)} transfers/s at concurrency ${concurrency} from ${clients} client threads (${r.transfers} in ${r.seconds.toFixed(1)} s, ${r.resent} sent twice, ${r.refused} refused); books ${r.booksExact ? 'exact' : 'WRONG'}`,
    )
    for (const p of r.problems) console.log(`  ${p}`)
    process.exitCode = r.booksExact ? 0 : 1
  } finally {
    await stop()
  }
}

if (isMainThread && process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  cli().catch((err) => {
    console.error(err instanceof Error ? err.message : err)
    process.exitCode = 1
  })
}
