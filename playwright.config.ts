import { defineConfig } from '@playwright/test'
import { chromiumLaunch } from './scripts/chromium.mjs'

import { NGINX_MISSING, NGINX_TESTS, nginxUrl, THROUGH_NGINX } from './e2e/nginx'
import { ports, workDir } from './e2e/ports'

// Every test runs on fresh customers of its own, so the files and the tests inside them run side by side.
const workers = Number(process.env.E2E_WORKERS ?? 6)

if (!NGINX_TESTS && process.env.E2E_NGINX !== '0')
  console.warn(`Not found: ${NGINX_MISSING}: the browser tests through nginx are left out.`)

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // Beside the build, so that runs from other work folders keep their own results.
  outputDir: `${workDir}/test-results`,
  fullyParallel: true,
  workers: Number.isInteger(workers) && workers > 0 ? workers : 6,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  reporter: [['list']],
  globalSetup: './e2e/global-setup.ts',
  use: {
    baseURL: `http://127.0.0.1:${ports.app}/`,
    viewport: { width: 390, height: 844 },
    // The sandbox keeps Comoros time: the pages' dates must not depend on this machine's zone.
    timezoneId: 'Indian/Comoro',
    launchOptions: chromiumLaunch(),
    trace: 'off',
  },
  projects: [
    // The app as `npm start` and the tests serve it (scripts/serve.mjs).
    { name: 'chromium', testIgnore: 'nginx.e2e.ts' },
    // A part of them again with nginx in front, as operators host it.
    ...(NGINX_TESTS ? [{ name: 'nginx', testMatch: THROUGH_NGINX.files, grep: THROUGH_NGINX.titles, use: { baseURL: nginxUrl } }] : []),
  ],
})
