// `npm run dev`: the sandbox backend and the Vite dev server with hot reload, together, the app
// on PORT (8080) as with `npm start`.
import { appPortFrom, sandboxProcess, startProcess, stopAll } from './processes.mjs'

const appPort = appPortFrom(process.env)
const args = process.argv.slice(2).filter((a) => a !== '--reset')
const children = [
  // Strict: a request of the app that departs from the wire contract is refused and logged.
  sandboxProcess({
    RESET: process.argv.includes('--reset') ? '1' : '',
    SANDBOX_STRICT: process.env.SANDBOX_STRICT ?? '1',
    SANDBOX_APP_ORIGIN: process.env.SANDBOX_APP_ORIGIN ?? `http://localhost:${appPort}`,
  }),
  // A `--port` given after `--` still wins over PORT.
  startProcess('vite', process.execPath, [
    'node_modules/vite/bin/vite.js',
    '--bypass-lock',
    ...(args.includes('--port') ? [] : ['--port', String(appPort)]),
    ...args,
  ]),
]
const stop = () => {
  stopAll(children)
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
for (const child of children) child.on('exit', (code) => code && (stopAll(children), process.exit(code)))
