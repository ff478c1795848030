// scrypt on a pool of worker threads sized to the machine. Node's own async scrypt runs on the
// libuv pool (4 threads by default, shared with file access), which caps the payments per second
// far below what the cores can hash.
import { availableParallelism } from 'node:os'
import { Worker } from 'node:worker_threads'

export interface ScryptParams {
  N: number
  r: number
  p: number
}

// Plain CommonJS, so the worker starts without the TypeScript loader.
const WORKER = `
const { parentPort } = require('node:worker_threads')
const { scryptSync } = require('node:crypto')
parentPort.on('message', ({ id, pwd, salt, keylen, params }) => {
  try {
    const key = scryptSync(pwd, Buffer.from(salt), keylen, { ...params, maxmem: 256 * 1024 * 1024 })
    parentPort.postMessage({ id, key })
  } catch (err) {
    parentPort.postMessage({ id, error: String(err && err.message || err) })
  }
})
`

interface Job {
  id: number
  pwd: string
  salt: Uint8Array
  keylen: number
  params: ScryptParams
  resolve: (key: Buffer) => void
  reject: (err: Error) => void
}

interface Hasher {
  worker: Worker
  job: Job | null
}

/** One core is left to the server's own thread (HTTP and SQLite). */
export function defaultHashThreads(): number {
  const raw = process.env.SANDBOX_HASH_THREADS
  if (raw !== undefined && raw.trim() !== '') {
    const n = Number(raw)
    if (!Number.isInteger(n) || n < 1) throw new Error(`SANDBOX_HASH_THREADS must be a whole number >= 1, not ${raw}`)
    return n
  }
  return Math.max(1, availableParallelism() - 1)
}

export class HashPool {
  private readonly hashers: Hasher[] = []
  private readonly queue: Job[] = []
  private nextId = 1

  constructor(readonly size: number) {}

  scrypt(pwd: string, salt: Uint8Array, keylen: number, params: ScryptParams): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      this.queue.push({ id: this.nextId++, pwd, salt, keylen, params, resolve, reject })
      this.pump()
    })
  }

  /** Stops every thread; jobs still waiting are refused. */
  async close(): Promise<void> {
    for (const job of this.queue.splice(0)) job.reject(new Error('hashing stopped'))
    await Promise.all(this.hashers.splice(0).map((h) => h.worker.terminate()))
  }

  // Threads start only when every running one is busy, so a quiet process keeps few.
  private pump(): void {
    while (this.queue.length) {
      let h = this.hashers.find((x) => !x.job)
      if (!h) {
        if (this.hashers.length >= this.size) return
        h = this.spawn()
      }
      const job = this.queue.shift()!
      h.job = job
      h.worker.ref()
      h.worker.postMessage({ id: job.id, pwd: job.pwd, salt: job.salt, keylen: job.keylen, params: job.params })
    }
  }

  private spawn(): Hasher {
    const h: Hasher = { worker: new Worker(WORKER, { eval: true, execArgv: [] }), job: null }
    const finish = (fn: (job: Job) => void) => {
      const job = h.job
      h.job = null
      h.worker.unref()
      if (job) fn(job)
    }
    h.worker.on('message', (m: { id: number; key?: Uint8Array; error?: string }) => {
      finish((job) =>
        m.key
          ? job.resolve(Buffer.from(m.key.buffer, m.key.byteOffset, m.key.byteLength))
          : job.reject(new Error(m.error ?? 'scrypt failed')),
      )
      this.pump()
    })
    const lost = (err: Error) => {
      const i = this.hashers.indexOf(h)
      if (i >= 0) this.hashers.splice(i, 1)
      finish((job) => job.reject(err))
      this.pump()
    }
    h.worker.on('error', lost)
    h.worker.on('exit', (code) => lost(new Error(`hashing thread stopped (${code})`)))
    h.worker.unref()
    this.hashers.push(h)
    return h
  }
}

let shared: HashPool | undefined

/** The process's pool, started on first use. */
export function hashPool(): HashPool {
  return (shared ??= new HashPool(defaultHashThreads()))
}
