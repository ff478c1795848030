import { defineConfig } from '@playwright/test'
import { findChromium } from './scripts/chromium.mjs'

const appPort = Number(process.env.E2E_APP_PORT ?? 38080)
const apiPort = Number(process.env.E2E_API_PORT ?? 38001)
const filePort = Number(process.env.E2E_FILE_PORT ?? 38002)

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  reporter: [['list']],
  globalSetup: './e2e/global-setup.ts',
  use: {
    baseURL: `http://127.0.0.1:${appPort}/`,
    viewport: { width: 390, height: 844 },
    launchOptions: {
      executablePath: findChromium() ?? undefined,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'off',
  },
  metadata: { appPort, apiPort, filePort },
})
