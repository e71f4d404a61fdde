/**
 * What the browser tests run against: the app built for them (`vite build --mode e2e`) and a
 * fresh in-memory local service, on ports of their own.
 */
import { join } from 'node:path'
import { startHttpService } from '../service/http'
import { loadEnv, projectRoot, readSettings } from '../service/settings'

export const E2E_APP_PORT = 5273
export const E2E_CONTROL_PORT = 8800

const settings = readSettings(loadEnv('e2e'))
const running = await startHttpService({
  dbFile: ':memory:',
  settings,
  ports: settings.endpoints.map((e) => e.port),
  controlPort: E2E_CONTROL_PORT,
  appDir: join(projectRoot, 'dist-e2e'),
  appPort: E2E_APP_PORT,
})
console.log(`e2e: app on http://127.0.0.1:${E2E_APP_PORT}/, API on ${running.ports.join(', ')}`)

const stop = (): void => {
  void running.stop().then(() => process.exit(0))
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
