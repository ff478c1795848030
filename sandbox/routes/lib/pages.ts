// Pages of a history, newest first, that cost the same at page 500 as at page 1.
//
// The app asks for pages by number, one after the other. The first page of a listing counts it
// once and notes the journal's newest row; the following pages read on from where the previous
// one ended (by created_at and id, along an index) within the rows that existed then, so a
// movement made meanwhile neither shifts nor repeats a row, and shows when the list is read
// afresh. A page asked for out of turn finds its start by reading keys only.
import type { Db } from '../../db.js'
import { prepared } from '../../db.js'
import type { Page } from './common.js'

/** One indexed part of a listing: a WHERE condition on `journal j` and its arguments. The parts never overlap. */
export interface Part {
  where: string
  args: unknown[]
}

interface Key {
  at: number
  id: number
}

interface Listing {
  /** The newest journal row when the listing was counted. */
  upTo: number
  count: number
  /** The last key of each page served, by page number. */
  ends: Map<number, Key>
  used: number
}

const KEEP_MS = 10 * 60 * 1000
const KEEP_COUNT = 5000
const listings = new WeakMap<Db, Map<string, Listing>>()

const newerFirst = (a: Key, b: Key) => b.at - a.at || b.id - a.id

/** The rows of `part` before `from` (newest first), at most `limit`, as `select` names them. */
function readPart<T>(db: Db, select: string, part: Part, upTo: number, from: Key, limit: number): T[] {
  return prepared(
    db,
    `${select} WHERE ${part.where} AND j.id <= ? AND (j.created_at < ? OR (j.created_at = ? AND j.id < ?))
      ORDER BY j.created_at DESC, j.id DESC LIMIT ?`,
  ).all(...part.args, upTo, from.at, from.at, from.id, limit) as T[]
}

/** Merges the parts' rows newest first and keeps the first `limit`. */
function merged<T extends Key>(lists: T[][], limit: number): T[] {
  return (lists.length === 1 ? lists[0]! : lists.flat().sort(newerFirst)).slice(0, limit)
}

export interface PagedRows<T> {
  rows: T[]
  count: number
}

/**
 * One page of the union of `parts`, each row read by `select` (a SELECT ... FROM journal j ...
 * with `j.created_at AS at, j.id AS id` among its columns). `listing` names the listing (who,
 * which list, which filters) for the pages that follow.
 */
export function pageOfJournal<T extends Key>(
  db: Db,
  listing: string,
  select: string,
  parts: Part[],
  page: Page,
  now: number,
): PagedRows<T> {
  let all = listings.get(db)
  if (!all) listings.set(db, (all = new Map()))
  let l = page.page > 1 ? all.get(listing) : undefined
  if (!l || now - l.used > KEEP_MS) {
    const upTo = (prepared(db, 'SELECT MAX(id) FROM journal', 'pluck').get() as number | null) ?? 0
    let count = 0
    for (const p of parts)
      count += prepared(db, `SELECT COUNT(*) FROM journal j WHERE ${p.where} AND j.id <= ?`, 'pluck').get(...p.args, upTo) as number
    l = { upTo, count, ends: new Map(), used: now }
  }
  l.used = now
  all.delete(listing)
  all.set(listing, l)
  for (const [k, v] of all) {
    if (all.size <= KEEP_COUNT && now - v.used <= KEEP_MS) break
    all.delete(k)
  }

  const top: Key = { at: Number.MAX_SAFE_INTEGER, id: Number.MAX_SAFE_INTEGER }
  let from = page.page === 1 ? top : l.ends.get(page.page - 1)
  if (!from) {
    // Out of turn: the key just before the page, from the keys of the rows above it.
    if (page.offset >= l.count) return { rows: [], count: l.count }
    const keys = parts.map((p) => readPart<Key>(db, 'SELECT j.created_at AS at, j.id AS id FROM journal j', p, l.upTo, top, page.offset))
    from = merged(keys, page.offset)[page.offset - 1]
    if (!from) return { rows: [], count: l.count }
  }
  const rows = merged(
    parts.map((p) => readPart<T>(db, select, p, l.upTo, from, page.size)),
    page.size,
  )
  const last = rows[rows.length - 1]
  if (last) l.ends.set(page.page, { at: last.at, id: last.id })
  return { rows, count: l.count }
}
