// The cross-engine browser tests: the built app and a sandbox of its own (as the Chromium tests
// have them, e2e/global-setup.ts), each engine on a static server of its own, both engines side by
// side. Prints one line per test and closes with "N passed, N failed".
import type { ChildProcess } from 'node:child_process'
import type { FullConfig } from '@playwright/test'
import globalSetup from '../e2e/global-setup'
import { enginePorts, ports, workDir } from '../e2e/ports'
import { previewProcess, waitFor } from '../scripts/processes.mjs'
import { openFirefox, openWebKit, type Engine, type EngineName } from './browsers'
import { SCENARIOS, type Context } from './scenarios'

const TEST_MS = 120_000
// As the Chromium tests serve it: the app on one origin, its server forwarding `/api/` to the fault proxy and `/file/` to the sandbox.
const backend = {
  VITE_BASE_URL: '',
  VITE_IMG_URL: '',
  BACKEND_API: `http://127.0.0.1:${ports.api}`,
  BACKEND_FILES: `http://127.0.0.1:${ports.file}`,
}
// ENGINES=webkit runs one engine; ENGINES_GREP=text the tests whose name has it.
const grep = process.env.ENGINES_GREP ?? ''
const scenarios = SCENARIOS.filter((s) => s.name.includes(grep))
const only = (process.env.ENGINES ?? 'firefox,webkit').split(',').map((s) => s.trim()) as EngineName[]

const open = new Set<Engine>()
const servers = new Set<() => Promise<void>>()

interface Outcome {
  engine: EngineName
  name: string
  error?: string
  ms: number
}

function staticServer(port: number): { start(): Promise<void>; stop(): Promise<void> } {
  let child: ChildProcess | undefined
  return {
    async start() {
      if (child && child.exitCode === null && child.signalCode === null) return
      child = previewProcess(port, `${workDir}/dist`, { quiet: true }, backend)
      await waitFor(`http://127.0.0.1:${port}/`)
    },
    async stop() {
      const running = child
      if (!running || running.exitCode !== null || running.signalCode !== null) return
      await new Promise((done) => {
        running.once('exit', done)
        running.kill('SIGTERM')
      })
    },
  }
}

function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined
  return Promise.race([
    promise,
    new Promise<never>((_, fail) => (timer = setTimeout(() => fail(new Error(`${what}: over ${ms / 1000} s`)), ms))),
  ]).finally(() => clearTimeout(timer))
}

async function runEngine(name: EngineName): Promise<Outcome[]> {
  const port = enginePorts[name]
  const server = staticServer(port)
  servers.add(server.stop)
  await server.start()
  const outcomes: Outcome[] = []
  let engine: Engine | undefined
  try {
    const began = Date.now()
    try {
      engine = await withTimeout(
        name === 'firefox' ? openFirefox(`${workDir}/engines`) : openWebKit(`${workDir}/engines`, enginePorts.webkitDriver),
        60_000,
        `starting ${name}`,
      )
    } catch (error) {
      return scenarios.map((s) => ({
        engine: name,
        name: s.name,
        error: `${name} did not start: ${String(error)}`,
        ms: Date.now() - began,
      }))
    }
    open.add(engine)
    const context: Context = { engine, appUrl: `http://127.0.0.1:${port}/`, stopServer: server.stop, startServer: server.start }
    for (const scenario of scenarios) {
      const start = Date.now()
      const outcome: Outcome = { engine: name, name: scenario.name, ms: 0 }
      try {
        await withTimeout(scenario.run(context), TEST_MS, scenario.name)
      } catch (error) {
        outcome.error = error instanceof Error ? error.message : String(error)
        // The next test starts on a page of its own, whatever this one left.
        await server.start().catch(() => undefined)
        await engine.faults().catch(() => [])
      }
      outcome.ms = Date.now() - start
      outcomes.push(outcome)
      console.log(
        `${outcome.error ? '✘' : '✓'} [${name}] ${scenario.name} (${(outcome.ms / 1000).toFixed(1)} s)${outcome.error ? `\n    ${outcome.error}` : ''}`,
      )
    }
    return outcomes
  } finally {
    await engine?.close().catch((error: unknown) => console.error(`[${name}] closing: ${String(error)}`))
    await server.stop()
  }
}

const began = Date.now()
const teardown = await globalSetup({} as FullConfig)
// Stopped from outside: the browsers, drivers, displays and servers started here go too.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.once(signal, () => {
    void Promise.allSettled([...open].map((e) => e.close())).then(() => {
      for (const stop of servers) void stop()
      teardown()
      process.exit(1)
    })
  })
}
let outcomes: Outcome[]
try {
  outcomes = (await Promise.all(only.map(runEngine))).flat()
} finally {
  teardown()
}
const failed = outcomes.filter((o) => o.error)
if (failed.length) {
  console.log(`\n${failed.length} failed:`)
  for (const o of failed) console.log(`  [${o.engine}] ${o.name}\n    ${o.error}`)
}
console.log(`\nengines: ${only.join(', ')} in ${((Date.now() - began) / 1000).toFixed(0)} s`)
console.log(`${outcomes.length - failed.length} passed, ${failed.length} failed`)
process.exit(failed.length ? 1 : 0)
