// What a person starting the app reads: the sandbox's own start lines under `npm start`, then the
// notes after the app's address, each fact once.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { DemoData } from '../sandbox/demo-data'
import { openSandbox } from '../sandbox/test-helper'
import { newcomerNotes } from './newcomer-notes.mjs'
import { appPortFrom } from './processes.mjs'

/** The sandbox's start lines, up to its last one, then the process stopped. */
async function sandboxBanner(args: string[], env: Record<string, string>): Promise<string> {
  // Port 0 asks the system for any free port, so a sandbox already running does not get in the
  // way. `env` is spread last, so a test's own settings win over these.
  const child = spawn(process.execPath, ['--import', 'tsx', 'sandbox/main.ts', ...args], {
    env: { ...process.env, SANDBOX_API_PORT: '0', SANDBOX_FILE_PORT: '0', SANDBOX_HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let out = ''
  try {
    await new Promise<void>((resolve, reject) => {
      child.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString()
        // Looks in all the text gathered so far, not in the chunk, because a line may arrive split
        // over two chunks.
        if (out.includes('limits and their settings')) resolve()
      })
      child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()))
      // An exit before the last start line fails the test with everything printed so far, stderr
      // included. Once the promise has resolved, this rejection does nothing.
      child.once('exit', () => reject(new Error(`the sandbox stopped:\n${out}`)))
    })
  } finally {
    const exited = new Promise((r) => child.once('exit', r))
    child.kill('SIGTERM')
    await exited
  }
  return out
}

/**
 * Splitting at a part that occurs n times gives n + 1 pieces: "a-b-c" at "-" gives 3, so the count
 * is 2.
 */
const count = (text: string, part: string) => text.split(part).length - 1

describe('the start output', () => {
  it('says the reset, and leaves the demo customers to the start notes when told', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'start-'))
    try {
      const db = join(dir, 'wallet.db')
      const quiet = await sandboxBanner(['--reset'], { SANDBOX_DB: db, SANDBOX_NOTES: '0' })
      expect(quiet).toContain(`Reset: ${db} seeded afresh`)
      expect(quiet).not.toContain('Demo customers')
      expect(quiet).not.toContain('3301001')
      // The second run opens the same database without `--reset` or SANDBOX_NOTES, so it must not
      // claim a reset and must name the demo customers itself.
      const alone = await sandboxBanner([], { SANDBOX_DB: db })
      expect(alone).not.toContain('Reset:')
      expect(count(alone, 'Demo customers')).toBe(1)
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  }, 30_000)

  it('names every customer once, and the dealers and a receiver for the counter screens', async () => {
    const sb = await openSandbox()
    const demo = (await sb.app.inject({ url: '/sandbox/demo' })).json() as DemoData
    const notes = newcomerNotes(demo, 'http://localhost:30011/sandbox/')
    // The phone stands on both sides so that a failure shows which customer was missing or
    // repeated.
    for (const c of demo.customers) expect([c.phone, count(notes, `${c.phone} / ${c.payPassword}`)]).toEqual([c.phone, 1])
    expect(notes).toContain('3301001 / 123456  SAID Amina, collects for 3301002')
    expect(notes).toContain('http://localhost:30011/sandbox/#captchas')
    expect(notes).toMatch(/Retrait, Résiliation, the dealer's phone: 3309001 HASSANI .* · 3309002 MZE /)
    expect(notes).toContain('Remise, a receiver outside the wallet: 3215566, document number NIN-0177-4410-0091')
  })

  // An empty PORT counts as unset and gives 8080, just as a missing one does.
  it.each([
    [{}, 8080],
    [{ PORT: '' }, 8080],
    [{ PORT: '9090' }, 9090],
  ])('takes the app port from %j', (env, port) => {
    expect(appPortFrom(env)).toBe(port)
  })

  // One case for each way to be wrong: not a number, negative, above 65535, and not whole.
  it.each(['80x', '-1', '70000', '1.5'])('refuses PORT=%s', (port) => {
    expect(() => appPortFrom({ PORT: port })).toThrow(`PORT=${port} is not a port number`)
  })
})
