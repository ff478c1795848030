// `npm start`: build the app, start the sandbox backend and serve the app on port 8080.
import { execFileSync } from 'node:child_process'
import { networkInterfaces } from 'node:os'
import { previewProcess, sandboxProcess, stopAll, waitFor } from './processes.mjs'

const appPort = Number(process.env.PORT ?? 8080)
execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn', '--bypass-lock'], { stdio: 'inherit' })

const children = [sandboxProcess({ RESET: process.argv.includes('--reset') ? '1' : '' }), previewProcess(appPort, 'dist', { quiet: true })]
const stop = () => {
  stopAll(children)
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
for (const child of children) child.on('exit', (code) => code && code !== 0 && (stopAll(children), process.exit(code)))

await Promise.all([waitFor(`http://127.0.0.1:${appPort}/`), waitFor(`http://127.0.0.1:${process.env.SANDBOX_API_PORT ?? 30001}/sandbox/customers`)])
const lan = Object.values(networkInterfaces()).flat().find((a) => a && a.family === 'IPv4' && !a.internal)?.address
console.log(`\nRuvirIdive is served at http://localhost:${appPort}/${lan ? `  (on a phone on this network: http://${lan}:${appPort}/)` : ''}`)
console.log('Sign in with a demo phone above; the captcha answer is in the sandbox console, the SMS code is printed here.\n')
