/**
 * `npm run test:e2e [-- playwright arguments]` runs the browser tests, e2e/*.e2e.ts (file names
 * given as arguments pick those files alone). It takes the ports (E2E_BASE_PORT on, or free
 * ones when those are taken) by starting the service on them, builds the app for exactly those
 * ports, runs Playwright against both, and stops the service. The service lives in this
 * process, so a killed run cannot leave it listening.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { join } from 'node:path'
import { projectRoot } from '../service/settings'
import { basePort, E2E_APP_DIR, serveE2e } from './serve'

const bin = (name: string): string => join(projectRoot, 'node_modules', '.bin', name)

let child: ChildProcess | undefined
let stopping = false

/** Runs a command with this process's environment (which carries the ports); resolves its exit code. */
function run(command: string, args: string[]): Promise<number> {
  return new Promise((resolve) => {
    const started = spawn(command, args, { cwd: projectRoot, stdio: 'inherit', env: process.env })
    child = started
    started.on('error', (error) => {
      console.error(`e2e: ${command} could not start: ${error.message}`)
      resolve(1)
    })
    started.on('exit', (code, signal) => {
      child = undefined
      resolve(code ?? (signal ? 1 : 0))
    })
  })
}

async function main(): Promise<number> {
  const base = basePort()
  const { running, ports } = await serveE2e(base)
  const all = [ports.control, ...ports.api, ports.app]
  if (all[0] !== base) console.log(`e2e: some of the ports ${base}–${base + all.length - 1} are taken; using others`)
  console.log(`e2e: app on http://127.0.0.1:${ports.app}/, API on ${ports.api.join(', ')}, controls on ${ports.control}`)

  const stop = async (code: number): Promise<number> => {
    await running.stop()
    return code
  }
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      // A terminal's Ctrl+C reaches the child too; a signal sent to this process alone is passed on.
      if (stopping) return
      stopping = true
      child?.kill(signal)
      void running.stop().then(() => process.exit(130))
    })
  }

  const built = await run(bin('vite'), ['build', '--mode', 'e2e', '--outDir', E2E_APP_DIR])
  if (built !== 0 || stopping) return stop(built || 1)
  return stop(await run(bin('playwright'), ['test', ...process.argv.slice(2)]))
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(`e2e: ${error instanceof Error ? error.message : String(error)}`)
    process.exit(1)
  },
)
