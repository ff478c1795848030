import { defineConfig } from '@playwright/test'
import { chromiumLaunch } from './scripts/chromium.mjs'

import { ports, workDir } from './e2e/ports'

// Every test runs on fresh customers of its own, so the files and the tests inside them run side by side.
const workers = Number(process.env.E2E_WORKERS ?? 6)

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
})
