/**
 * What the browser tests run against: the app built for them (`vite build --mode e2e`) and a
 * fresh in-memory local service, on ports of their own.
 */
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { startOnFreePorts } from '../service/freePorts'
import { startHttpService, type RunningHttpService } from '../service/http'
import { loadEnv, projectRoot, readSettings } from '../service/settings'
import { PORT_COUNT, portEnv, portsOf, type E2ePorts } from './ports'

export const E2E_APP_DIR = join(projectRoot, 'dist-e2e')

export interface E2eService {
  running: RunningHttpService
  ports: E2ePorts
}

/** The preferred first port: E2E_BASE_PORT of the environment or of .env.e2e. */
export function basePort(): number {
  const text = loadEnv('e2e', projectRoot, 'E2E_').E2E_BASE_PORT
  const base = Number(text)
  if (!Number.isInteger(base) || base < 1024 || base + PORT_COUNT - 1 > 65535) {
    throw new Error(`E2E_BASE_PORT must be a port from 1024 to ${65535 - PORT_COUNT + 1}, not ${JSON.stringify(text ?? '')}`)
  }
  return base
}

/**
 * Starts the service on the block from `base`, or on free ports, and puts the ports into this
 * process's environment, so everything it starts afterwards (the build, Playwright) gets them.
 */
export function serveE2e(base: number): Promise<E2eService> {
  // The app folder is filled by the build that follows.
  mkdirSync(E2E_APP_DIR, { recursive: true })
  return startOnFreePorts(base, PORT_COUNT, async (block) => {
    const ports = portsOf(block)
    Object.assign(process.env, portEnv(ports))
    const settings = readSettings(loadEnv('e2e'))
    const served = settings.endpoints.map((e) => e.port)
    if (served.join() !== ports.api.join()) {
      throw new Error(`.env.e2e names the ports ${served.join(', ')}: its addresses must take them from E2E_API_PORT_1..4`)
    }
    const running = await startHttpService({
      dbFile: ':memory:',
      settings,
      ports: ports.api,
      controlPort: ports.control,
      appDir: E2E_APP_DIR,
      appPort: ports.app,
    })
    return { running, ports }
  })
}
