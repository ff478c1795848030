// Pages of a history, newest first, that cost the same at page 500 as at page 1.
//
// The app asks for pages by number, one after the other. The first page of a listing notes the
// journal's newest row and counts the rows up to it; the following pages read on from where the
// previous one ended (by created_at and id, along an index) within the rows that existed then, so
// a movement made meanwhile neither shifts nor repeats a row, and shows when the list is read
// afresh. Reading a listing afresh counts only the movements made since it was last counted: the
// journal only grows, and any other change to it (see `journal_edits`) has everything counted anew.
// A page asked for out of turn seeks from the nearest key known (a page served before it or after
// it, the newest row or the oldest) and steps over the rows between inside SQLite, on keys only.
import { atomic, prepared, type Db } from '../../db.js'
import type { Page } from './common.js'

/**
 * One indexed part of a listing: a WHERE condition on `journal j`, its arguments, and the index
 * that holds every column it tests (named, so that a page is read along it whatever the planner
 * would guess without statistics). The parts never overlap.
 */
export interface Part {
  where: string
  args: unknown[]
  index: string
}

/** What a page shows of each row: columns (`j.created_at AS at, j.id AS id` among them) and the joins they need. */
export interface Reading {
  columns: string
  joins: string
}

interface Key {
  at: number
  id: number
}

interface Listing {
  /** The newest journal row when the listing was counted. */
  upTo: number
  /** Rows of each part up to `upTo`. */
  counts: number[]
  count: number
  /** The journal's edit generation when counted. */
  edits: number
  /** The last key of each page served, by page number. */
  ends: Map<number, Key>
  used: number
}

const KEEP_MS = 10 * 60 * 1000
const KEEP_COUNT = 5000
const listings = new WeakMap<Db, Map<string, Listing>>()

const newerFirst = (a: Key, b: Key) => b.at - a.at || b.id - a.id
/** Keys beyond every row, above the newest and below the oldest. */
const TOP: Key = { at: Number.MAX_SAFE_INTEGER, id: Number.MAX_SAFE_INTEGER }
const BOTTOM: Key = { at: Number.MIN_SAFE_INTEGER, id: Number.MIN_SAFE_INTEGER }

type Way = 'older' | 'newer'

/**
 * The rows of a part beyond `from` in the way read, up to row `upTo`. The plain bound on
 * created_at lets the index seek to `from`; the rest settles the rows of equal times.
 */
function beyond(part: Part, way: Way): string {
  const [cmp, tie] = way === 'older' ? ['<=', '<'] : ['>=', '>']
  return `${part.where} AND j.id <= ? AND j.created_at ${cmp} ? AND (j.created_at ${tie} ? OR j.id ${tie} ?)`
}
const beyondArgs = (part: Part, upTo: number, from: Key) => [...part.args, upTo, from.at, from.at, from.id]
const order = (way: Way) => (way === 'older' ? 'ORDER BY at DESC, id DESC' : 'ORDER BY at ASC, id ASC')

const journal = (part: Part) => `journal j INDEXED BY ${part.index}`

/** The rows of `part` older than `from` (newest first), at most `limit`. */
function readPart<T>(db: Db, reading: Reading, part: Part, upTo: number, from: Key, limit: number): T[] {
  const select = `SELECT ${reading.columns} FROM ${journal(part)} ${reading.joins}`
  return prepared(db, `${select} WHERE ${beyond(part, 'older')} ${order('older')} LIMIT ?`).all(
    ...beyondArgs(part, upTo, from),
    limit,
  ) as T[]
}

/**
 * The `n`th key (from 1) of the union of `parts` beyond `from`, the way given: one statement that
 * merges the parts along their indexes and steps over the first n - 1 keys without handing them out.
 */
function nthKey(db: Db, parts: Part[], upTo: number, from: Key, way: Way, n: number): Key | undefined {
  const sql = parts.map((p) => `SELECT j.created_at AS at, j.id AS id FROM ${journal(p)} WHERE ${beyond(p, way)}`).join(' UNION ALL ')
  return prepared(db, `${sql} ${order(way)} LIMIT 1 OFFSET ?`).get(...parts.flatMap((p) => beyondArgs(p, upTo, from)), n - 1) as
    Key | undefined
}

/** The journal's newest row and its edit generation, read together. */
function journalState(db: Db): { upTo: number; edits: number } {
  return prepared(
    db,
    `SELECT (SELECT COALESCE(MAX(id), 0) FROM journal) AS upTo, (SELECT generation FROM journal_edits) AS edits`,
  ).get() as { upTo: number; edits: number }
}

/**
 * Rows of `part` with ids in (after, upTo]: all of them along its index (read in the snapshot
 * `upTo` was read in, so every row is up to it), or only the new ones by rowid.
 */
function countPart(db: Db, part: Part, after: number, upTo: number): number {
  if (after === 0) return prepared(db, `SELECT COUNT(*) FROM ${journal(part)} WHERE ${part.where}`, 'pluck').get(...part.args) as number
  return prepared(db, `SELECT COUNT(*) FROM journal j NOT INDEXED WHERE j.id > ? AND j.id <= ? AND ${part.where}`, 'pluck').get(
    after,
    upTo,
    ...part.args,
  ) as number
}

/** A listing counted afresh, from the previous count of the same listing when that is cheaper. */
function counted(db: Db, parts: Part[], before: Listing | undefined, now: number): Listing {
  // One read transaction: the newest row and the counts from the same snapshot, whoever else writes.
  return atomic(db, () => {
    const { upTo, edits } = journalState(db)
    const since = before && before.edits === edits && before.upTo <= upTo ? before : undefined
    // Reading the new rows by rowid costs about what counting a part's rows along its index does:
    // go on from the last count while the new rows are few beside it.
    const onward = since !== undefined && (upTo - since.upTo) * 4 <= since.count
    const counts = parts.map((p, i) => (onward ? since.counts[i]! + countPart(db, p, since.upTo, upTo) : countPart(db, p, 0, upTo)))
    return { upTo, counts, count: counts.reduce((a, b) => a + b, 0), edits, ends: new Map(), used: now }
  })
}

/** The key just above page `page` (the last row of the page before), found from the nearest key known. */
function keyBefore(db: Db, parts: Part[], l: Listing, page: Page): Key | undefined {
  const { offset, size } = page
  // Each start: the key it is, the way to read from it, and how many rows on is the one wanted.
  const starts: Array<{ from: Key; way: Way; n: number }> = [
    { from: TOP, way: 'older', n: offset },
    { from: BOTTOM, way: 'newer', n: l.count - offset + 1 },
  ]
  for (const [p, end] of l.ends) {
    const at = p * size // rows up to and including `end`
    if (at <= offset) starts.push({ from: end, way: 'older', n: offset - at })
    else starts.push({ from: end, way: 'newer', n: at - offset })
  }
  const best = starts.reduce((a, b) => (b.n < a.n ? b : a))
  return best.n === 0 ? best.from : nthKey(db, parts, l.upTo, best.from, best.way, best.n)
}

export interface PagedRows<T> {
  rows: T[]
  count: number
}

/**
 * One page of the union of `parts`, each row as `reading` shows it. `listing` names the listing
 * (who, which list, which filters) for the pages that follow.
 */
export function pageOfJournal<T extends Key>(
  db: Db,
  listing: string,
  reading: Reading,
  parts: Part[],
  page: Page,
  now: number,
): PagedRows<T> {
  let all = listings.get(db)
  if (!all) listings.set(db, (all = new Map()))
  const known = all.get(listing)
  const fresh = known && now - known.used <= KEEP_MS ? known : undefined
  const l = page.page > 1 && fresh ? fresh : counted(db, parts, fresh, now)
  l.used = now
  all.delete(listing)
  all.set(listing, l)
  for (const [k, v] of all) {
    if (all.size <= KEEP_COUNT && now - v.used <= KEEP_MS) break
    all.delete(k)
  }

  if (page.offset >= l.count) return { rows: [], count: l.count }
  const from = page.page === 1 ? TOP : (l.ends.get(page.page - 1) ?? keyBefore(db, parts, l, page))
  if (!from) return { rows: [], count: l.count }
  if (page.page > 1) l.ends.set(page.page - 1, from)
  const lists = parts.map((p) => readPart<T>(db, reading, p, l.upTo, from, page.size))
  const rows = (lists.length === 1 ? lists[0]! : lists.flat().sort(newerFirst)).slice(0, page.size)
  const last = rows[rows.length - 1]
  if (last) l.ends.set(page.page, { at: last.at, id: last.id })
  return { rows, count: l.count }
}
