/**
 * Runs the Capacitor CLI for the phone apps: `tsx scripts/native/cap.ts sync` builds the web app
 * and syncs it into android/ and ios/, then writes the app's version and WeChat settings into
 * them; any other arguments go to the CLI as they are (`add android`, `doctor`, ...).
 *
 * The CLI wants Node 22 while the app builds and tests on the machine's Node: it runs on the
 * Node of tools/cli-node (installed from the lock file there on first use). NATIVE_MODE
 * chooses the web build: production (https only) unless it says development.
 */
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { delimiter, join } from 'node:path'
import { configureNativeProjects } from './configure.ts'
import { nativeModeOf, nativeSettingsProblems, readNativeSettings } from './settings.ts'

const root = process.cwd()
const cliNode = join(root, 'tools', 'cli-node')
const cliNodeBin = join(cliNode, 'node_modules', '.bin')

function run(command: string, args: string[], env: NodeJS.ProcessEnv = process.env): void {
  const result = spawnSync(command, args, { stdio: 'inherit', env, cwd: root })
  if (result.status !== 0) {
    console.error(`native: ${command} ${args.join(' ')} failed${result.error ? `: ${result.error.message}` : ''}`)
    process.exit(result.status ?? 1)
  }
}

function ensureCliNode(): void {
  if (existsSync(join(cliNodeBin, 'node'))) return
  run('npm', ['ci', '--prefix', cliNode, '--no-audit', '--no-fund'])
}

function cap(args: string[], mode: string): void {
  ensureCliNode()
  const env = { ...process.env, NATIVE_MODE: mode, PATH: `${cliNodeBin}${delimiter}${process.env.PATH ?? ''}` }
  run(join(cliNodeBin, 'node'), [join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor'), ...args], env)
}

const args = process.argv.slice(2)
const mode = nativeModeOf(process.env.NATIVE_MODE)

if (args[0] === 'sync') {
  const settings = readNativeSettings(mode)
  const problems = nativeSettingsProblems(settings)
  if (problems.length > 0) {
    console.error(`native: the ${mode} settings cannot make the phone apps:\n  - ${problems.join('\n  - ')}`)
    process.exit(1)
  }
  run(join(root, 'node_modules', '.bin', 'vite'), ['build', '--mode', mode])
  cap(args, mode)
  configureNativeProjects(root, settings)
} else {
  cap(args, mode)
}
