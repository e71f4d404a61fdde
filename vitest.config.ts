import { defineConfig, mergeConfig } from 'vitest/config'
import { loadEnv } from 'vite'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      include: ['src/**/*.test.ts', 'service/**/*.test.ts', 'tests/**/*.test.ts'],
      environment: 'happy-dom',
      // Unit tests build against the development settings, which point at the local service.
      env: loadEnv('development', process.cwd(), 'VITE_'),
      server: { deps: { inline: ['vant'] } },
      setupFiles: ['tests/support/quietFrames.ts'],
      restoreMocks: true,
      // CI collects a JSON report to count the tests.
      reporters: process.env.CI_REPORT_DIR ? ['default', 'json'] : ['default'],
      outputFile: process.env.CI_REPORT_DIR ? { json: `${process.env.CI_REPORT_DIR}/vitest.json` } : undefined,
    },
  }),
)
