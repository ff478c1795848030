// Below the range the kernel picks outgoing ports from (32768-60999 here): a test's own thousands of
// connections must never hold the port a server of the next step listens on.
export const ports = {
  app: Number(process.env.E2E_APP_PORT ?? 28080),
  /** The API port the app is built against: the fault proxy (e2e/faults.ts), in front of the sandbox. */
  api: Number(process.env.E2E_API_PORT ?? 28001),
  file: Number(process.env.E2E_FILE_PORT ?? 28002),
  /** The sandbox's own API port, behind the proxy. */
  sandbox: Number(process.env.E2E_SANDBOX_PORT ?? Number(process.env.E2E_APP_PORT ?? 28080) + 3),
  /** nginx in front of the same build and backend (e2e/nginx.e2e.ts and the tests it repeats); the next two ports for its own tests' nginx. */
  nginx: Number(process.env.E2E_NGINX_PORT ?? Number(process.env.E2E_APP_PORT ?? 28080) + 10),
}

/**
 * The cross-engine tests (engines/): each engine gets a static server of its own, which its
 * offline test stops, and WebKit's WebDriver a port. Beside the app's port unless set.
 */
const enginesBase = Number(process.env.ENGINES_PORT ?? ports.app + 4)
export const enginePorts = { firefox: enginesBase, webkit: enginesBase + 1, webkitDriver: enginesBase + 2 }
/** The sandbox straight, for the tests' own inspection and set-up requests. */
export const sandboxUrl = `http://127.0.0.1:${ports.sandbox}`

// Several checkouts or helpers can run the browser tests at once, each in a folder of its own.
export const workDir = process.env.E2E_DIR ?? '.e2e'
