// The sandbox database: one SQLite file (or ':memory:' for tests) with the
// migrations of sandbox/migrations applied in file-name order.
import Database from 'better-sqlite3'
import { mkdirSync, readdirSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Worker } from 'node:worker_threads'

export type Db = Database.Database

const statements = new WeakMap<Db, Map<string, Database.Statement>>()

/**
 * A statement prepared once per database, for the queries every request makes (preparing costs
 * more than running them). `pluck`: it answers the first column's value. Never change its mode.
 */
export function prepared(db: Db, sql: string, mode?: 'pluck'): Database.Statement {
  let all = statements.get(db)
  if (!all) statements.set(db, (all = new Map()))
  const key = mode === 'pluck' ? `pluck ${sql}` : sql
  let stmt = all.get(key)
  if (!stmt) {
    stmt = db.prepare(sql)
    if (mode === 'pluck') stmt.pluck()
    all.set(key, stmt)
  }
  return stmt
}

const runners = new WeakMap<Db, (fn: () => unknown) => unknown>()

/**
 * Runs `fn` in a transaction (a savepoint when one is open), undone when it throws: what
 * `db.transaction(fn)()` does, without building a new wrapper on every call.
 */
export function atomic<T>(db: Db, fn: () => T): T {
  let run = runners.get(db)
  if (!run) runners.set(db, (run = db.transaction((f: () => unknown) => f())))
  return run(fn) as T
}

interface Queued {
  fn: () => unknown
  resolve: (value: unknown) => void
  reject: (err: unknown) => void
}

const batches = new WeakMap<Db, Queued[]>()

/**
 * Runs `fn` in one transaction with the others queued in the same turn of the event loop, each in
 * a savepoint of its own, so that a refusal undoes only its own changes; one commit for them all
 * (the commit is most of a small write's cost). Resolves only after the commit, so nothing is
 * answered as done before it is in the database; a failed commit rejects them all.
 */
export function inBatch<T>(db: Db, fn: () => T): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let queue = batches.get(db)
    if (!queue) {
      batches.set(db, (queue = []))
      setImmediate(() => runBatch(db))
    }
    queue.push({ fn, resolve: resolve as (value: unknown) => void, reject })
  })
}

function runBatch(db: Db): void {
  const queue = batches.get(db) ?? []
  batches.delete(db)
  const outcomes: Array<{ ok: boolean; value: unknown }> = []
  try {
    atomic(db, () => {
      for (const job of queue) {
        try {
          outcomes.push({ ok: true, value: atomic(db, job.fn) })
        } catch (err) {
          outcomes.push({ ok: false, value: err })
        }
      }
    })
  } catch (err) {
    for (const job of queue) job.reject(err)
    return
  }
  queue.forEach((job, i) => (outcomes[i]!.ok ? job.resolve(outcomes[i]!.value) : job.reject(outcomes[i]!.value)))
}

const migrationsDir = join(dirname(fileURLToPath(import.meta.url)), 'migrations')

/** Opens (creating when needed) the database and brings its schema up to date. */
export function openDb(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  if (file !== ':memory:') {
    db.pragma('journal_mode = WAL')
    // With WAL a commit is durable at the next checkpoint's sync, not each on its own: a crash of the
    // machine may lose the last moments, never corrupt the file or half a transaction.
    db.pragma('synchronous = NORMAL')
    // Reads through the file mapped into memory, not copied page by page into SQLite's own cache
    // (2 MB by default, less than one long history's index, so a count would read it from the file
    // again each time).
    db.pragma('mmap_size = 268435456')
  }
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  migrate(db)
  if (file !== ':memory:') checkpointAside(db, file)
  return db
}

// Copying the log into the file (and its sync) takes a third of a payment's time on the thread
// that serves; a thread of its own copies it meanwhile without blocking writers, so that the
// serving connection's own checkpoint, when the log has grown, finds little left to copy and
// lets the log start over.
const CHECKPOINTER = `
const { workerData, parentPort } = require('node:worker_threads')
const Database = require(workerData.driver)
const db = new Database(workerData.file)
db.pragma('busy_timeout = 5000')
const timer = setInterval(() => {
  try { db.pragma('wal_checkpoint(PASSIVE)') } catch {}
}, workerData.everyMs)
parentPort.on('message', () => {
  clearInterval(timer)
  try { db.pragma('wal_checkpoint(PASSIVE)') } catch {}
  db.close()
  process.exit(0)
})
`

/** Pages the log may grow to before the serving connection checkpoints (16 MB). */
const LOG_PAGES = 4000

function checkpointAside(db: Db, file: string): void {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3')
  const worker = new Worker(CHECKPOINTER, { eval: true, execArgv: [], workerData: { driver, file: resolve(file), everyMs: 100 } })
  worker.unref()
  db.pragma(`wal_autocheckpoint = ${LOG_PAGES}`)
  // Should the thread fail, the connection checkpoints as often as by default again.
  const fallBack = () => {
    if (db.open) db.pragma('wal_autocheckpoint = 1000')
  }
  worker.once('error', fallBack)
  worker.once('exit', fallBack)
  const close = db.close.bind(db)
  db.close = () => {
    worker.removeListener('exit', fallBack)
    worker.postMessage('stop')
    return close()
  }
}

/**
 * Applies every migration not applied yet, each in its own transaction.
 * Files are NNN_name.sql; builder areas use their own number ranges.
 */
export function migrate(db: Db): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)')
  const done = new Set(db.prepare('SELECT name FROM schema_migrations').pluck().all() as string[])
  const files = readdirSync(migrationsDir)
    .filter((f) => /^\d{3}_.+\.sql$/.test(f))
    .sort()
  const record = db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)')
  for (const file of files) {
    if (done.has(file)) continue
    const sql = readFileSync(join(migrationsDir, file), 'utf8')
    db.transaction(() => {
      db.exec(sql)
      record.run(file, Date.now())
    })()
  }
}
