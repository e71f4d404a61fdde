// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { loadEnv, projectRoot, readSettings, SettingsError } from './settings'

// The suite checks the settings in two halves. The loading tests write env files into a throwaway
// folder, or read the project's own, and look at the merged variables. The reading tests pass a
// plain record to readSettings and compare the typed result or the error, so they touch no file.
// Variables stubbed in the process environment must be set before loadEnv runs, because the merge
// happens inside that call.
describe('loadEnv', () => {
  let dir: string
  beforeEach(() => {
    // A fresh folder per test matters because several tests write the same name, .env.t, with
    // different content.
    dir = mkdtempSync(join(tmpdir(), 'lanlu-env-'))
  })
  afterEach(() => {
    rmSync(dir, { recursive: true, force: true })
  })
  const write = (name: string, text: string): void => writeFileSync(join(dir, name), text)

  it('merges the files of a mode, later files winning, and the process environment over all', () => {
    // Each variable is overridden at a different layer: VITE_B ends at .env.local, VITE_C at
    // .env.staging, and VITE_D passes through .env.staging to end at .env.staging.local.
    write('.env', 'VITE_A=base\nVITE_B=base\nVITE_C=base\nVITE_D=base\n')
    write('.env.local', 'VITE_B=local\n')
    write('.env.staging', 'VITE_C=mode\nVITE_D=mode\n')
    write('.env.staging.local', 'VITE_D=mode-local\n')
    write('.env.other', 'VITE_A=other\n')
    vi.stubEnv('VITE_A', 'process')
    expect(loadEnv('staging', dir)).toMatchObject({ VITE_A: 'process', VITE_B: 'local', VITE_C: 'mode', VITE_D: 'mode-local' })
  })

  it.each([
    ['a plain value', 'VITE_X=http://127.0.0.1:1/api.php?', 'http://127.0.0.1:1/api.php?'],
    ['blanks around the name and value', '  VITE_X =  spaced  ', 'spaced'],
    ['an export prefix', 'export VITE_X=exported', 'exported'],
    ['a comment after an unquoted value', 'VITE_X=value # note', 'value'],
    ['single quotes keeping a hash', "VITE_X='a # b'", 'a # b'],
    ['double quotes knowing \\n', 'VITE_X="line1\\nline2"', 'line1\nline2'],
    ['an empty value', 'VITE_X=', ''],
  ])('reads %s', (_name, line, value) => {
    // The heading and the blank line before the tested line also show that comments and empty
    // lines do not disturb the parsing.
    write('.env.t', `# heading\n\n${line}\n`)
    expect(loadEnv('t', dir).VITE_X).toBe(value)
  })

  it('takes only VITE_ variables from the process environment', () => {
    write('.env.t', 'VITE_X=1\n')
    vi.stubEnv('OTHER_SECRET', '3')
    const env = loadEnv('t', dir)
    expect(env.VITE_X).toBe('1')
    expect(env).not.toHaveProperty('OTHER_SECRET')
  })

  it('keeps names of other prefixes when asked for them', () => {
    write('.env.t', 'VITE_X=1\nE2E_BASE_PORT=9100\n')
    expect(loadEnv('t', dir)).not.toHaveProperty('E2E_BASE_PORT')
    // The third argument replaces the default prefix, so a caller that needs both kinds has to
    // pass both.
    expect(loadEnv('t', dir, 'E2E_').E2E_BASE_PORT).toBe('9100')
  })

  it('builds the browser tests’ addresses from the ports of the run, and no port of their own', () => {
    const ports = { E2E_API_PORT_1: '9301', E2E_API_PORT_2: '9302', E2E_API_PORT_3: '9303', E2E_API_PORT_4: '9304' }
    for (const [name, value] of Object.entries(ports)) vi.stubEnv(name, value)
    // Unit tests run with the development settings in the environment; they would win.
    for (const name of Object.keys(process.env)) if (name.startsWith('VITE_')) vi.stubEnv(name, undefined)
    // This reads the project's real e2e files, not the temporary folder.
    const env = loadEnv('e2e', projectRoot)
    expect(readSettings(env).endpoints.map((e) => e.port)).toEqual([9301, 9302, 9303, 9304])
    expect(env.VITE_HTTP_REQUEST_URL).toBe('http://127.0.0.1:9301/api.php?')
    for (const [name, value] of Object.entries(env)) {
      if (!name.startsWith('VITE_')) continue
      // A port outside the four stubbed ones means an address has a fixed port. The variable's
      // name is passed as the message so a failure tells which one.
      for (const found of value.matchAll(/127\.0\.0\.1:(\d+)/g)) expect(Object.values(ports), name).toContain(found[1])
    }
  })

  it('reads this project’s development settings', () => {
    const settings = readSettings(loadEnv('development', projectRoot))
    expect(settings.endpoints).toHaveLength(4)
    expect(settings.key).not.toBe('')
  })
})

describe('readSettings', () => {
  // The blank after the comma and those around wx1 exercise the trimming, and the absent
  // mini-program id must come out as an empty string.
  const env = {
    VITE_API_ENDPOINTS: 'http://127.0.0.1:9101/api.php?, http://127.0.0.1:9102/api.php?',
    VITE_ENVELOPE_KEY: 'k',
    VITE_APPINFOID: '117',
    VITE_WECHAT_APP_ID: ' wx1 ',
  }

  it('derives the ports and the static base from the endpoint list', () => {
    expect(readSettings(env)).toEqual({
      key: 'k',
      appInfoId: '117',
      endpoints: [
        { endpoint: 1, url: 'http://127.0.0.1:9101/api.php?', port: 9101 },
        { endpoint: 2, url: 'http://127.0.0.1:9102/api.php?', port: 9102 },
      ],
      staticBase: 'http://127.0.0.1:9101/static/',
      wechatAppId: 'wx1',
      miniProgramId: '',
    })
  })

  // Each patch breaks one rule of an otherwise valid record. The value ' , ' trims to a lone
  // comma, so it passes the check for a missing setting and fails only once its empty parts are
  // filtered out. The last case uses two host names to show that only port numbers are compared.
  it.each([
    ['no key', { VITE_ENVELOPE_KEY: ' ' }, /VITE_ENVELOPE_KEY/],
    ['no endpoints', { VITE_API_ENDPOINTS: ' , ' }, /lists no address/],
    ['an endpoint that is no address', { VITE_API_ENDPOINTS: 'not a url' }, /is no address/],
    ['an https endpoint', { VITE_API_ENDPOINTS: 'https://127.0.0.1:9101/api.php?' }, /http address/],
    ['two endpoints on one port', { VITE_API_ENDPOINTS: 'http://127.0.0.1:9101/a?,http://localhost:9101/b?' }, /own port/],
  ])('refuses %s', (_name, patch, message) => {
    expect(() => readSettings({ ...env, ...patch })).toThrow(SettingsError)
    expect(() => readSettings({ ...env, ...patch })).toThrow(message)
  })
})
