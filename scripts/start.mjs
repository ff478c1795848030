// `npm start`: build the app, start the sandbox backend and serve the app on PORT (8080).
import { execFileSync } from 'node:child_process'
import { networkInterfaces } from 'node:os'
import { newcomerNotes } from './newcomer-notes.mjs'
import { appPortFrom, previewProcess, sandboxProcess, stopAll, waitFor } from './processes.mjs'

const appPort = appPortFrom(process.env)
// Blocks until the build ends and throws when it fails, so nothing below is started on a failed
// build.
execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn', '--bypass-lock'], { stdio: 'inherit' })

const children = [
  // The demo customers and how to sign in are told once, below, with the app's address.
  sandboxProcess({
    RESET: process.argv.includes('--reset') ? '1' : '',
    SANDBOX_NOTES: '0',
    SANDBOX_APP_ORIGIN: process.env.SANDBOX_APP_ORIGIN ?? `http://localhost:${appPort}`,
  }),
  previewProcess(appPort, 'dist', { quiet: true }),
]
const stop = () => {
  stopAll(children)
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
// A child that fails stops the others and passes its exit code on. A clean exit gives 0 and a
// death by signal gives null; both are falsy, so neither ends the script here.
for (const child of children) child.on('exit', (code) => code && code !== 0 && (stopAll(children), process.exit(code)))

const apiPort = Number(process.env.SANDBOX_API_PORT ?? 30001)
const consoleUrl = `http://localhost:${apiPort}/sandbox/`
await Promise.all([waitFor(`http://127.0.0.1:${appPort}/`), waitFor(`http://127.0.0.1:${apiPort}/sandbox/customers`)])
/**
 * The first outside IPv4 address, or undefined when the machine has none; the hint for a phone is
 * then left out.
 */
const lan = Object.values(networkInterfaces())
  .flat()
  .find((a) => a && a.family === 'IPv4' && !a.internal)?.address
console.log(
  `\nRuvirIdive is served at http://localhost:${appPort}/${lan ? `  (on a phone on this network: http://${lan}:${appPort}/)` : ''}`,
)
// The notes are a convenience: if the fetch, the JSON or the formatting fails, the servers keep
// running and the console's address is printed instead.
try {
  console.log(newcomerNotes(await (await fetch(`http://127.0.0.1:${apiPort}/sandbox/demo`)).json(), consoleUrl))
} catch {
  console.log(`Demo customers, sign-in codes and demo data: ${consoleUrl}\n`)
}
