import { defineConfig } from '@playwright/test'

const reportDir = process.env.CI_REPORT_DIR

// Browser tests run the built app and the local service exactly as `npm start` serves them,
// on ports of their own so a running `npm start` does not get in the way.
export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  fullyParallel: false,
  workers: 1,
  reporter: reportDir ? [['list'], ['json', { outputFile: `${reportDir}/playwright.json` }]] : [['list']],
  use: {
    browserName: 'chromium',
    baseURL: 'http://127.0.0.1:5273',
    viewport: { width: 375, height: 812 },
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    },
  },
  webServer: {
    command: 'npx tsx e2e/serve.ts',
    url: 'http://127.0.0.1:5273/',
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: 'pipe',
  },
})
