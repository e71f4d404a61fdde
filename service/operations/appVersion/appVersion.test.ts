// @vitest-environment node
import { createHash } from 'node:crypto'
import { readFileSync, statSync } from 'node:fs'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createLocalService, type LocalService } from '../../../tests/support/localService'
import { staticFile } from '../../publicFiles'

let local: LocalService
// The digest cache in index.ts is a module-level map, so digests worked out in one test are still
// there for the next, although the service is new.
beforeEach(() => {
  local = createLocalService()
})
afterEach(() => local.close())

interface Release {
  app_version: Record<string, string>
  app_version_list: { version: string; dateline: string; desc: string }[]
}

async function release(): Promise<Release> {
  const reply = await local.call('appVersion', {})
  expect(reply?.code).toBe(0)
  return reply?.data as Release
}

const sha256 = (bytes: Uint8Array): string => createHash('sha256').update(bytes).digest('hex')

describe('appVersion', () => {
  it('offers version 1.1.0 with its notes and a log of three releases', async () => {
    const { app_version, app_version_list } = await release()
    // A partial match, because the record also carries the two package addresses and their
    // digests.
    expect(app_version).toMatchObject({ version: '1.1.0', desc: expect.stringMatching(/^<p>/) })
    expect(app_version_list).toHaveLength(3)
    expect(app_version_list.map((e) => e.version)).toEqual(['1.1.0', '1.0.9', '1.0.8'])
    for (const entry of app_version_list) expect(entry).toEqual({ version: expect.any(String), dateline: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/), desc: expect.any(String) })
  })

  it.each([
    ['wgt_download_url', 'wgt_sha256', /\/static\/packages\/lanlu-1\.1\.0\.wgt$/],
    ['download_url', 'download_sha256', /\/static\/packages\/lanlu-1\.1\.0\.apk$/],
  ])('names a package file it serves (%s) with the file\'s SHA-256 (%s)', async (urlKey, digestKey, pattern) => {
    const { app_version } = await release()
    const address = app_version[urlKey]
    expect(address).toMatch(pattern)
    expect(address.startsWith(local.settings.staticBase)).toBe(true)
    // The service finds the file with the same `staticFile` call, so both hash the same bytes. If
    // it found none, `statSync` would throw and fail the test.
    const file = staticFile(new URL(address).pathname) as string
    // An empty file would have a matching digest too, so the size is checked separately.
    expect(statSync(file).size).toBeGreaterThan(1024)
    expect(app_version[digestKey]).toBe(sha256(readFileSync(file)))
    // What the app downloads matches too.
    const downloaded = await local.http.download(address)
    expect(downloaded).toMatchObject({ ok: true, status: 200 })
    const bytes = downloaded.ok ? downloaded.bytes : undefined
    expect(bytes).toBeInstanceOf(Uint8Array)
    expect(sha256(bytes as Uint8Array)).toBe(app_version[digestKey])
  })

  it('gives no digest for an address it does not serve, and answers a digest a test stores', async () => {
    // The patch is merged, so `version` and `download_url` survive. No file can be read for
    // missing.wgt, so `wgt_sha256` is left out; the stored `download_sha256` stays because the
    // operation fills that field only when it is undefined.
    local.service.setAppRelease({ app_version: { wgt_download_url: `${local.settings.staticBase}packages/missing.wgt`, download_sha256: 'f'.repeat(64) } })
    const { app_version } = await release()
    expect(app_version.version).toBe('1.1.0')
    expect(app_version).not.toHaveProperty('wgt_sha256')
    expect(app_version.download_sha256).toBe('f'.repeat(64))
    local.service.reset()
    expect((await release()).app_version.download_sha256).toMatch(/^[0-9a-f]{64}$/)
  })

  it('answers an empty release when a test takes it away', async () => {
    // A null removes its key from the stored record. The operation then falls back to `{}` and
    // `[]`, and with no addresses left it adds no digests.
    local.service.setAppRelease({ app_version: null, app_version_list: null })
    expect(await release()).toEqual({ app_version: {}, app_version_list: [] })
  })
})
