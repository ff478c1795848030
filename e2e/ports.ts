export const ports = {
  app: Number(process.env.E2E_APP_PORT ?? 38080),
  api: Number(process.env.E2E_API_PORT ?? 38001),
  file: Number(process.env.E2E_FILE_PORT ?? 38002),
}
export const sandboxUrl = `http://127.0.0.1:${ports.api}`

// Several checkouts or helpers can run the browser tests at once, each in a folder of its own.
export const workDir = process.env.E2E_DIR ?? '.e2e'
