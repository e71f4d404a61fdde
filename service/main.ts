/**
 * Command line of the local service.
 *   tsx service/main.ts              the service alone
 *   tsx service/main.ts --serve-app  also the built app (dist/) on 127.0.0.1:5173
 *   tsx service/main.ts --dev        also the app from source, with hot reload
 *   --fresh                          reseed the data before starting
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { startHttpService, type RunningHttpService } from './http'
import { loadSettings, projectRoot } from './settings'

/**
 * Shared by the built app and the dev server, which is why the two cannot run together.
 */
const APP_PORT = 5173
const HOST = '127.0.0.1'

interface Closable {
  close(): Promise<void>
}

/**
 * Exits with 2, while a failed start exits with 1. The `never` return type tells the compiler that
 * nothing after a call runs.
 */
function usage(): never {
  console.error('usage: tsx service/main.ts [--serve-app | --dev] [--fresh]')
  process.exit(2)
}

/**
 * Expects the arguments without the node and script paths. Each must match a known flag exactly,
 * so a misspelt one ends the run instead of being ignored; order and repeats do not matter.
 */
function parseArgs(argv: string[]): { serveApp: boolean; dev: boolean; fresh: boolean } {
  const known = new Set(['--serve-app', '--dev', '--fresh'])
  for (const arg of argv) if (!known.has(arg)) usage()
  const flags = { serveApp: argv.includes('--serve-app'), dev: argv.includes('--dev'), fresh: argv.includes('--fresh') }
  if (flags.serveApp && flags.dev) usage()
  return flags
}

async function startVite(): Promise<Closable> {
  // Loaded only here, so the service alone starts without the bundler.
  const { createServer } = await import('vite')
  // With `strictPort` a taken port is an error instead of a move to the next free one, so the
  // address printed at the end stays true.
  const vite = await createServer({
    root: projectRoot,
    configFile: join(projectRoot, 'vite.config.ts'),
    mode: 'development',
    server: { host: HOST, port: APP_PORT, strictPort: true },
    // The service's own web pages are HTML too: keep the dependency scan to the app's entry.
    optimizeDeps: { entries: ['index.html'] },
  })
  await vite.listen()
  return vite
}

/**
 * Node puts `code` and, for listen errors, usually `port` on the error object; the port is named
 * only when present.
 */
function describe(error: unknown): string {
  const code = (error as { code?: unknown }).code
  const port = (error as { port?: unknown }).port
  if (code === 'EADDRINUSE') return `a port is already in use${port ? ` (${String(port)})` : ''}: is another local service or dev server running?`
  return error instanceof Error ? error.message : String(error)
}

async function main(): Promise<void> {
  const flags = parseArgs(process.argv.slice(2))
  const settings = loadSettings()
  const appDir = join(projectRoot, 'dist')
  // Checked before anything is started, so this exit has nothing to close.
  if (flags.serveApp && !existsSync(join(appDir, 'index.html'))) {
    console.error('dist/index.html is missing: build the app first (vite build).')
    process.exit(1)
  }

  // Holds what must be closed before the service stops. The service itself is kept in `running`,
  // which stays undefined until its start has succeeded.
  const closables: Closable[] = []
  let running: RunningHttpService | undefined
  let stopping = false
  const shutdown = async (signal: string): Promise<void> => {
    // A second signal while the first is still closing things ends the process at once with 1, so
    // a close that hangs cannot block Ctrl+C.
    if (stopping) {
      process.exit(1)
    }
    stopping = true
    console.log(`\n${signal}: stopping`)
    // `allSettled` lets the service's stop run even when closing the dev server fails.
    await Promise.allSettled(closables.map((c) => c.close()))
    await running?.stop()
    process.exit(0)
  }
  process.on('SIGINT', () => void shutdown('SIGINT'))
  process.on('SIGTERM', () => void shutdown('SIGTERM'))

  try {
    running = await startHttpService({
      dbFile: join(projectRoot, 'service', 'data', 'lanlu.sqlite'),
      appDir: flags.serveApp ? appDir : undefined,
      appPort: APP_PORT,
      host: HOST,
      settings,
      log: (line) => console.log(line),
    })
    // Comes before the dev server starts, so the app from source is first served once the data has
    // been reseeded.
    if (flags.fresh) running.service.reset()
    if (flags.dev) closables.push(await startVite())
  } catch (error) {
    // The dev server can fail after the service is already up, for example on a taken port, so
    // this path stops the service too before exiting with 1.
    console.error(`the local service could not start: ${describe(error)}`)
    await Promise.allSettled(closables.map((c) => c.close()))
    await running?.stop()
    process.exit(1)
  }

  if (flags.serveApp || flags.dev) console.log(`岚鹿游戏推广助手: open http://${HOST}:${APP_PORT}/`)
  // Prints from the same settings object that was handed to the service.
  for (const e of settings.endpoints) console.log(`API endpoint ${e.endpoint}: ${e.url}`)
  if (running.controlPort !== undefined) console.log(`test controls: http://${HOST}:${running.controlPort}/__control/`)
  console.log('Ctrl+C stops.')
}

void main()
