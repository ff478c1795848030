// The sandbox's abuse limits, each a setting (environment variable) with a default.
// Read once per app, so tests can build an app with other values.

export interface Limits {
  /** Wrong payment passwords in a row after which payments stop for `pwdLockMs`. */
  pwdMaxTries: number
  pwdLockMs: number
  /** A payment password verified on a session is recognised there for this long without hashing again (0: off). */
  pwdCacheMs: number
  /** A session unused for this long ends; a customer keeps at most `sessionsPerCustomer`, the newest. */
  sessionIdleMs: number
  sessionsPerCustomer: number
  /** Lookups of other parties' data per token: a burst, then so many a minute. */
  lookupBurst: number
  lookupPerMinute: number
  /** An identical changing request within this time gets the first answer again. */
  replayWindowMs: number
  /** Wrong collections of payment codes with an amount, per collector and payer, within a code's lifetime. */
  collectMaxTries: number
  /** Serve /sandbox/ (inspection, console) to other hosts than this machine. */
  inspectOpen: boolean
  /** Requests to the endpoints open without a session, per client address: a burst, then so many a minute. */
  anonBurst: number
  anonPerMinute: number
  /** A loopback peer is a proxy of this machine (the app's server forwarding /api/): its client is X-Forwarded-For's last hop. */
  trustLoopbackProxy: boolean
  /** How long a browser may keep a CORS preflight's answer, in seconds (0: not at all). */
  corsMaxAgeS: number
}

const flag = (env: NodeJS.ProcessEnv, name: string, fallback: boolean): boolean => {
  const raw = (env[name] ?? '').trim().toLowerCase()
  if (raw === '') return fallback
  return ['1', 'true', 'yes', 'on'].includes(raw)
}

const num = (env: NodeJS.ProcessEnv, name: string, fallback: number): number => {
  const raw = env[name]
  if (raw === undefined || raw.trim() === '') return fallback
  const n = Number(raw)
  if (!Number.isFinite(n) || n < 0) throw new Error(`${name} must be a number >= 0, not ${raw}`)
  return n
}

export function limitsFrom(env: NodeJS.ProcessEnv = process.env): Limits {
  return {
    pwdMaxTries: num(env, 'SANDBOX_PWD_MAX_TRIES', 5),
    pwdLockMs: num(env, 'SANDBOX_PWD_LOCK_MS', 15 * 60 * 1000),
    pwdCacheMs: num(env, 'SANDBOX_PWD_CACHE_MS', 2 * 60 * 1000),
    sessionIdleMs: num(env, 'SANDBOX_SESSION_IDLE_MS', 30 * 60 * 1000),
    sessionsPerCustomer: num(env, 'SANDBOX_SESSIONS_PER_CUSTOMER', 8),
    lookupBurst: num(env, 'SANDBOX_LOOKUP_BURST', 60),
    lookupPerMinute: num(env, 'SANDBOX_LOOKUP_PER_MINUTE', 60),
    replayWindowMs: num(env, 'SANDBOX_REPLAY_WINDOW_MS', 30 * 1000),
    collectMaxTries: num(env, 'SANDBOX_COLLECT_MAX_TRIES', 5),
    inspectOpen: flag(env, 'SANDBOX_INSPECT_OPEN', false),
    anonBurst: num(env, 'SANDBOX_ANON_BURST', 30),
    anonPerMinute: num(env, 'SANDBOX_ANON_PER_MINUTE', 30),
    trustLoopbackProxy: flag(env, 'SANDBOX_TRUST_LOOPBACK_PROXY', true),
    corsMaxAgeS: num(env, 'SANDBOX_CORS_MAX_AGE_S', 600),
  }
}
