// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, expect, it } from 'vitest'
import { openDatabase, reseedDatabase } from './db'
import { patchShowConfig, readServerInfo } from './operations/tables/serverInfo'

const seed = { staticBase: 'http://127.0.0.1:8701/static/' }
const dirs: string[] = []
afterEach(() => {
  // splice(0) empties the list as it hands the items over, so no directory is removed twice.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})

it('seeds a new file once: changes survive a restart, reseeding brings the seed back', () => {
  const dir = mkdtempSync(join(tmpdir(), 'lanlu-db-'))
  dirs.push(dir)
  // The nested folder does not exist yet, so opening also has to create the parent directories.
  const file = join(dir, 'nested', 'service.sqlite')

  const first = openDatabase(file, { seed })
  const seeded = readServerInfo(first)
  patchShowConfig(first, { phone_login: 0 })
  first.close()

  const second = openDatabase(file, { seed })
  // The first start left a seeded_groups row for each group, so this start skips their seeds and
  // the 0 stays.
  expect((readServerInfo(second).show_config as Record<string, unknown>).phone_login).toBe(0)
  reseedDatabase(second, { seed })
  expect(readServerInfo(second)).toEqual(seeded)
  second.close()
})
