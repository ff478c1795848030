// `npm run dev`: the sandbox backend and the Vite dev server with hot reload, together.
import { sandboxProcess, startProcess, stopAll } from './processes.mjs'

const children = [
  // Strict: a request of the app that departs from the wire contract is refused and logged.
  sandboxProcess({ RESET: process.argv.includes('--reset') ? '1' : '', SANDBOX_STRICT: process.env.SANDBOX_STRICT ?? '1' }),
  startProcess('vite', process.execPath, [
    'node_modules/vite/bin/vite.js',
    '--bypass-lock',
    ...process.argv.slice(2).filter((a) => a !== '--reset'),
  ]),
]
const stop = () => {
  stopAll(children)
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
for (const child of children) child.on('exit', (code) => code && (stopAll(children), process.exit(code)))
