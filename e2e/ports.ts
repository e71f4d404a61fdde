/**
 * The ports of one browser-test run. The runner picks them (e2e/run.ts) and hands them on in
 * the environment; the build reads them through .env.e2e, the config and the tests from here.
 */

export interface E2ePorts {
  control: number
  /** Endpoint 1 first. */
  api: number[]
  app: number
}

/** Control server, four API endpoints, app: the size of a block of ports from E2E_BASE_PORT on. */
export const PORT_COUNT = 6

/** The roles of a block of ports, in the order they follow the base port. */
export function portsOf(block: readonly number[]): E2ePorts {
  if (block.length !== PORT_COUNT) throw new RangeError(`a run needs ${PORT_COUNT} ports, not ${block.length}`)
  return { control: block[0], api: block.slice(1, 5), app: block[5] }
}

/** The variables that carry the ports to the build, the service and Playwright. */
export function portEnv(ports: E2ePorts): Record<string, string> {
  const env: Record<string, string> = { E2E_CONTROL_PORT: String(ports.control), E2E_APP_PORT: String(ports.app) }
  ports.api.forEach((port, i) => {
    env[`E2E_API_PORT_${i + 1}`] = String(port)
  })
  return env
}

function port(env: NodeJS.ProcessEnv, name: string): number {
  const value = Number(env[name])
  if (!Number.isInteger(value) || value < 1 || value > 65535) {
    throw new Error(`${name} is not set: start the browser tests with \`npm run test:e2e\`, which picks the ports and builds the app for them`)
  }
  return value
}

/** The ports of the run this process belongs to. */
export function portsFromEnv(env: NodeJS.ProcessEnv = process.env): E2ePorts {
  return {
    control: port(env, 'E2E_CONTROL_PORT'),
    api: [1, 2, 3, 4].map((n) => port(env, `E2E_API_PORT_${n}`)),
    app: port(env, 'E2E_APP_PORT'),
  }
}
