// Captchas and SMS codes of the login: issue, check, limit.
import { randomInt } from 'node:crypto'
import { prepared, type Db } from './db.js'
import { captchaAnswer } from './pictures/captcha.js'

export const CAPTCHA_LIFETIME_MS = 10 * 60 * 1000
export const SMS_LIFETIME_MS = 5 * 60 * 1000
/** One SMS a minute per phone; SANDBOX_SMS_INTERVAL_MS shortens it where tests sign in again and again. */
export const SMS_INTERVAL_MS = Number(process.env.SANDBOX_SMS_INTERVAL_MS ?? 60 * 1000)
/** The app's origin (SANDBOX_APP_ORIGIN, default the app of `npm start`): an SMS binds its code to that site. */
export const APP_ORIGIN = process.env.SANDBOX_APP_ORIGIN || 'http://localhost:8080'
const APP_HOST = new URL(APP_ORIGIN).hostname

/**
 * The SMS as sent: a sentence with the code, then the origin-bound line (`@host #code`) from which
 * a browser offering WebOTP hands the code to that site's login screen, and to no other.
 */
export function smsText(code: string, sentence = 'Zelmo Money : votre code de connexion est {code}.'): string {
  return `${sentence.replace('{code}', code)}\n\n@${APP_HOST} #${code}`
}

/** Wrong answers after which a captcha stops working. */
export const MAX_TRIES = 5
/** Wrong SMS codes after which one client address may not try that code again… */
export const SMS_TRIES_PER_CLIENT = 5
/** …and after which, from all addresses together, the code dies (a new one may then be asked at once). */
export const SMS_TRIES_IN_ALL = 20

/** A new answer for the client's round (replacing the client's earlier one), returned for drawing. */
export function newCaptcha(db: Db, client: string, round: string, now: number): string {
  const answer = captchaAnswer()
  prepared(db, 'DELETE FROM captchas WHERE created_at < ?').run(now - CAPTCHA_LIFETIME_MS)
  prepared(
    db,
    `INSERT INTO captchas (client, round, answer, tries, created_at) VALUES (?, ?, ?, 0, ?)
     ON CONFLICT (client, round) DO UPDATE SET answer = excluded.answer, tries = 0, created_at = excluded.created_at`,
  ).run(client, round, answer, now)
  return answer
}

/**
 * Checks `imgCode` = the round's digits immediately followed by the answer, among the client's
 * captchas. A match uses the captcha up; a miss counts against every round it could mean.
 */
export function takeCaptcha(db: Db, client: string, imgCode: string, now: number): boolean {
  const find = prepared(db, 'SELECT answer, tries FROM captchas WHERE client = ? AND round = ? AND created_at > ?')
  const candidates: string[] = []
  for (let i = 1; i <= Math.min(7, imgCode.length - 1); i++) {
    const round = imgCode.slice(0, i)
    if (!/^\d+$/.test(round)) break
    if (round.length > 1 && round.startsWith('0')) break
    const row = find.get(client, round, now - CAPTCHA_LIFETIME_MS) as { answer: string; tries: number } | undefined
    if (!row || row.tries >= MAX_TRIES) continue
    candidates.push(round)
    if (row.answer.toUpperCase() === imgCode.slice(i).trim().toUpperCase()) {
      prepared(db, 'DELETE FROM captchas WHERE client = ? AND round = ?').run(client, round)
      return true
    }
  }
  const bump = prepared(db, 'UPDATE captchas SET tries = tries + 1 WHERE client = ? AND round = ?')
  for (const round of candidates) bump.run(client, round)
  return false
}

/** Seconds until the phone may get another SMS; 0 when it may now. A code killed by guesses holds nothing up. */
export function smsWait(db: Db, phone: string, now: number): number {
  const last = db.prepare('SELECT MAX(created_at) FROM sms_codes WHERE phone = ? AND tries < ?').pluck().get(phone, SMS_TRIES_IN_ALL) as
    number | null
  if (last === null || now - last >= SMS_INTERVAL_MS) return 0
  return Math.ceil((SMS_INTERVAL_MS - (now - last)) / 1000)
}

/** A new 6-digit code for the phone; earlier unused ones stop working. */
export function newSmsCode(db: Db, phone: string, now: number): string {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  db.transaction(() => {
    db.prepare('UPDATE sms_codes SET used_at = ? WHERE phone = ? AND used_at IS NULL').run(now, phone)
    db.prepare('INSERT INTO sms_codes (phone, code, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
      phone,
      code,
      now,
      now + SMS_LIFETIME_MS,
    )
  })()
  return code
}

/** 'blocked': this client has had its wrong tries on the live code, which stays good for the others. */
export type SmsCheck = 'ok' | 'wrong' | 'none' | 'blocked'

/**
 * Uses up the phone's live code when `code` is it; 'none' when there is no live code. `client` is
 * the limit key of the address trying: a blocked client's tries are not even compared, nor counted.
 */
export function takeSmsCode(db: Db, phone: string, code: string, client: string, now: number): SmsCheck {
  return db.transaction((): SmsCheck => {
    const row = db
      .prepare(
        `SELECT id, code FROM sms_codes WHERE phone = ? AND used_at IS NULL AND expires_at > ?
          ORDER BY created_at DESC, id DESC LIMIT 1`,
      )
      .get(phone, now) as { id: number; code: string } | undefined
    if (!row) return 'none'
    const mine = db.prepare('SELECT tries FROM sms_code_tries WHERE code_id = ? AND client = ?').pluck().get(row.id, client) as
      number | undefined
    if ((mine ?? 0) >= SMS_TRIES_PER_CLIENT) return 'blocked'
    if (row.code === code.trim()) {
      db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?').run(now, row.id)
      return 'ok'
    }
    db.prepare(
      `INSERT INTO sms_code_tries (code_id, client, tries) VALUES (?, ?, 1)
       ON CONFLICT (code_id, client) DO UPDATE SET tries = tries + 1`,
    ).run(row.id, client)
    db.prepare('UPDATE sms_codes SET tries = tries + 1, used_at = CASE WHEN tries + 1 >= ? THEN ? END WHERE id = ?').run(
      SMS_TRIES_IN_ALL,
      now,
      row.id,
    )
    return 'wrong'
  })()
}
