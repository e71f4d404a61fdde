// @vitest-environment node
import { existsSync } from 'node:fs'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createLocalService, SERVER_INFO_KEYS, SHOW_CONFIG_KEYS, type LocalService } from '../../../tests/support/localService'
import { staticFile } from '../../inprocess'

let local: LocalService
// A new service for each test restores the seeded records, which matters because the last test
// removes a key from the version record.
beforeEach(() => {
  local = createLocalService()
})
afterEach(() => local.close())

type Info = Record<string, unknown> & { show_config: Record<string, unknown> }

/**
 * Sends the service's own app id so that the app check lets the call through, then hands back the
 * bare configuration.
 */
async function serverInfo(): Promise<Info> {
  const reply = await local.call('version', { appId: local.settings.appInfoId, code: '' })
  expect(reply?.code).toBe(0)
  return reply?.data as Info
}

/** Every text inside a value, however deeply nested. */
function texts(value: unknown): string[] {
  // Collects depth first and takes values only, never object keys. For example, `{ a: ['x', 1], b:
  // null }` gives `['x']`.
  if (typeof value === 'string') return [value]
  if (Array.isArray(value)) return value.flatMap(texts)
  // The truthiness test comes first because `typeof null` is 'object' and `Object.values(null)`
  // would throw.
  if (value && typeof value === 'object') return Object.values(value).flatMap(texts)
  return []
}

describe('initialization (ac=version)', () => {
  it('carries every key of the start-up configuration and of its switches', async () => {
    const info = await serverInfo()
    // `arrayContaining` accepts further keys, so a new setting does not break this test but a
    // missing one does.
    expect(Object.keys(info)).toEqual(expect.arrayContaining([...SERVER_INFO_KEYS]))
    expect(Object.keys(info.show_config)).toEqual(expect.arrayContaining([...SHOW_CONFIG_KEYS]))
  })

  it('seeds the switches and records the screens depend on', async () => {
    const info = await serverInfo()
    expect(info.show_config).toMatchObject({
      maintain_login: 1,
      phone_login: 1,
      is_agreement: 0,
      close_channel_code: 0,
      is_wx_applyGame: 1,
      only_show_index: 0,
    })
    expect(info.app_version).toEqual({
      version: '1.0.9',
      desc: expect.any(String),
      download_url: expect.any(String),
      wgt_download_url: expect.any(String),
    })
    expect(info.app_version_list).toHaveLength(3)
    expect(info.notice).toHaveLength(3)
    expect(info.notice).toEqual(expect.arrayContaining([expect.objectContaining({ title: expect.any(String), message: expect.any(String) })]))
    // The minimum is text, '10', and the strict comparison would reject the number 10.
    expect(info.open_wxconfig).toEqual({ wxchannelprofitmin: '10' })
    expect(info.h5_qrcode_bg).toEqual([
      { image: expect.any(String), type: 'left' },
      { image: expect.any(String), type: 'right' },
    ])
  })

  it('names only pictures and pages this service really serves', async () => {
    const base = local.settings.staticBase
    // Addresses also sit inside HTML such as `<img src="...">`, so they are matched within each
    // text, and a match ends at a quote, an angle bracket or white space. Addresses under
    // `download/` are left out of the check.
    const addresses = texts(await serverInfo())
      .flatMap((t) => [...t.matchAll(/https?:\/\/[^\s"'<>]+/g)].map((m) => m[0]))
      .filter((a) => !a.startsWith(`${base}download/`))
    // Without this, a pattern that matched nothing would leave the loop empty and the test would
    // pass.
    expect(addresses.length).toBeGreaterThan(10)
    for (const address of addresses) {
      expect(address.startsWith(base), address).toBe(true)
      // Only the path of the address is turned into a file. If no file comes back, the `&&` below
      // gives something other than true and the failure names the address.
      const file = staticFile(new URL(address).pathname)
      expect(file && existsSync(file), address).toBe(true)
    }
  })

  it('answers a request for another app with a failure', async () => {
    const reply = await local.call('version', { appId: '999' })
    // The refusal must be neither success (0) nor -1, the code that sends a caller to log in.
    expect([0, -1]).not.toContain(Number(reply?.code))
    expect(reply?.message).toBeTruthy()
  })
})

describe('initializations (ac=versions)', () => {
  it('answers the version record, which tests can change', async () => {
    const reply = await local.call('versions', { appId: local.settings.appInfoId, code: 'A1' })
    expect(reply?.data).toEqual({ versionReview: 1, service_qrcode: `${local.settings.staticBase}image/service-qrcode.png` })
    // Null removes the key altogether, so the reply below has to lack `versionReview` rather than
    // carry it as null.
    local.service.setVersionRecord({ versionReview: null })
    // This call sends no app id at all, which also shows that a request naming no app is answered.
    expect((await local.call('versions'))?.data).toEqual({ service_qrcode: expect.any(String) })
  })
})
