import { describe, expect, it, vi } from 'vitest'
import { RecordingLog } from '../../../tests/support/fakePlatform'
import { createNativeInstaller, NATIVE_INSTALL_FAILED, type PackageOpener, type ResourceUpdater } from './installer'

const DIGEST = 'AB'.repeat(32)
/**
 * The spaces and capitals are deliberate: the installer must trim and lowercase the digest before
 * using it.
 */
const PACKAGE = { url: 'https://cdn.example/app-1.0.10.wgt', sha256: ` ${DIGEST} `, resources: true }
const APK = { url: 'https://cdn.example/app-1.0.10.apk', sha256: DIGEST, resources: false }

function plugins(fail: Partial<Record<'open' | 'downloadBundle' | 'setNextBundle', string>> = {}) {
  const calls: string[] = []
  const step = (name: keyof typeof fail) =>
    vi.fn(async (options?: unknown) => {
      // Recorded before the possible throw, so a call that fails is still in the list.
      calls.push(`${name} ${JSON.stringify(options)}`)
      if (fail[name]) throw new Error(fail[name])
    })
  const opener = { open: step('open') } as unknown as PackageOpener
  const updater = {
    downloadBundle: step('downloadBundle'),
    setNextBundle: step('setNextBundle'),
    reload: vi.fn(async () => void calls.push('reload')),
  } as unknown as ResourceUpdater
  return { calls, opener, updater }
}

describe('native installer', () => {
  it.each(['android', 'ios'])('on %s applies a resource package through the live update, checking its digest, then reloads', async (platform) => {
    const p = plugins()
    const installer = createNativeInstaller({ log: new RecordingLog(), platform, ...p })
    expect(await installer.install('/cache/download-1-app.wgt', PACKAGE)).toEqual({ ok: true, value: undefined })
    // The bundle id takes the first 32 of the digest's 64 characters, so "ab" 16 times; the
    // checksum below keeps all 64.
    const id = `package-${'ab'.repeat(16)}`
    // Entries are compared as JSON text, so the order of the option keys counts too.
    expect(p.calls).toEqual([
      `downloadBundle ${JSON.stringify({ url: PACKAGE.url, bundleId: id, checksum: 'ab'.repeat(32) })}`,
      `setNextBundle ${JSON.stringify({ bundleId: id })}`,
      'reload',
    ])
  })

  it('hands a full installer on Android to the system\'s package installer', async () => {
    const p = plugins()
    const installer = createNativeInstaller({ log: new RecordingLog(), platform: 'android', ...p })
    expect(await installer.install('/cache/download-1-app.apk', APK)).toEqual({ ok: true, value: undefined })
    expect(p.calls).toEqual([`open ${JSON.stringify({ filePath: '/cache/download-1-app.apk', contentType: 'application/vnd.android.package-archive', openWithDefault: true })}`])
  })

  it.each([
    ['the live update refuses the package', 'android', PACKAGE, { downloadBundle: 'Checksum mismatch.' }, 'resource package failed: Checksum mismatch.'],
    ['the next bundle cannot be set', 'ios', PACKAGE, { setNextBundle: 'Bundle not found.' }, 'resource package failed: Bundle not found.'],
    ['a resource package comes without a digest', 'android', { ...PACKAGE, sha256: '' }, {}, 'resource package failed: no digest to check it against'],
    ['the package installer does not open', 'android', APK, { open: 'Activity not found' }, 'installer failed: Activity not found'],
    ['iOS is given a full installer', 'ios', APK, {}, 'installer failed: a ios app installs full versions from the store only'],
  ])('says "安装失败" when %s, the reason in the log', async (_case, platform, source, fail, logged) => {
    const p = plugins(fail)
    const log = new RecordingLog()
    expect(await createNativeInstaller({ log, platform, ...p }).install('/cache/f', source)).toEqual({ ok: false, error: NATIVE_INSTALL_FAILED })
    expect(log.lines.map((l) => l.event)).toEqual([logged])
    // After a failure the page must go on running, or the user would never see the message.
    expect(p.calls).not.toContain('reload')
  })
})
