import { defineConfig } from '@playwright/test'
import { portsFromEnv } from './e2e/ports'

const reportDir = process.env.CI_REPORT_DIR
// Chosen by `npm run test:e2e`, which also built the app for them and serves it.
const ports = portsFromEnv()

// Browser tests run the built app and the local service exactly as `npm start` serves them,
// on ports of their own so a running `npm start` does not get in the way.
export default defineConfig({
  testDir: 'e2e',
  // Browser tests are e2e/*.e2e.ts, so neither runner picks up the other's files.
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  fullyParallel: false,
  workers: 1,
  reporter: reportDir ? [['list'], ['json', { outputFile: `${reportDir}/playwright.json` }]] : [['list']],
  use: {
    browserName: 'chromium',
    baseURL: `http://127.0.0.1:${ports.app}`,
    viewport: { width: 375, height: 812 },
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    },
  },
})
