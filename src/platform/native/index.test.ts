/*
 * Builds the whole native platform on faked plugin packages and checks which plugin calls the
 * app's operations lead to. One shared record, created before the mocks, notes every faked call by
 * name and keeps the listeners the platform registers. The first test uses the platform broadly
 * and compares the set of recorded calls with an exact list. The other two fire the captured back
 * key listener and count how often the launch image is hidden. Calls and albums are emptied before
 * each test, as the mocked modules live as long as the file.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '../../../tests/support/fakePlatform'

/**
 * Every plugin package the native platform uses, faked: each call is recorded and answers
 * as a phone with WeChat installed would. `registerPlugin` refuses, as Capacitor's proxy of a
 * plugin that no package provides rejects every call with "not implemented".
 */
const phone = vi.hoisted(() => {
  // The faked plugins close over this array, so it has to be emptied in place; a new array would
  // not receive their calls.
  const calls: string[] = []
  // Keyed by event name alone, so a later registration for the same event replaces the earlier
  // one. That is why each test reaches the listener of the platform it has just created.
  const listeners = new Map<string, (payload?: unknown) => void>()
  const call =
    <T>(name: string, answer: (options?: unknown) => T) =>
    async (options?: unknown): Promise<Awaited<T>> => {
      // Noted before the answer is worked out, so a call whose answer throws is recorded too.
      calls.push(name)
      return await answer(options)
    }
  const listen = (plugin: string) =>
    async (event: string, listener: (payload?: unknown) => void) => {
      // The event is part of the recorded name, so the list below can tell the back button
      // listener from the foreground one.
      calls.push(`${plugin}.addListener ${event}`)
      listeners.set(event, listener)
      return { remove: async () => undefined }
    }
  // Gives the album fake a memory: createAlbum adds an entry and getAlbums answers with a copy, so
  // an album created for the photo can be found again for the video.
  const albums: Array<{ identifier: string; name: string }> = []
  return {
    calls,
    listeners,
    albums,
    core: {
      Capacitor: { getPlatform: () => 'android', convertFileSrc: (path: string) => `https://localhost/_capacitor_file_${path}` },
      // Throws at registration, so a plugin of the app's own that no package provides cannot go
      // unnoticed.
      registerPlugin: (name: string) => {
        throw new Error(`"${name}" plugin is not implemented on android`)
      },
    },
    Preferences: {
      keys: call('Preferences.keys', () => ({ keys: [] as string[] })),
      get: call('Preferences.get', () => ({ value: null })),
      set: call('Preferences.set', () => undefined),
      remove: call('Preferences.remove', () => undefined),
      clear: call('Preferences.clear', () => undefined),
    },
    Device: { getInfo: call('Device.getInfo', () => ({ model: 'PJD110', manufacturer: 'OPPO', operatingSystem: 'android', osVersion: '14' })) },
    App: { addListener: listen('App'), minimizeApp: call('App.minimizeApp', () => undefined) },
    SplashScreen: { hide: call('SplashScreen.hide', () => undefined) },
    LiveUpdate: {
      ready: call('LiveUpdate.ready', () => ({})),
      downloadBundle: call('LiveUpdate.downloadBundle', () => undefined),
      setNextBundle: call('LiveUpdate.setNextBundle', () => undefined),
      reload: call('LiveUpdate.reload', () => undefined),
    },
    Network: { getStatus: call('Network.getStatus', () => ({ connected: true })), addListener: listen('Network') },
    CapacitorWechat: {
      isInstalled: call('CapacitorWechat.isInstalled', () => ({ installed: true })),
      auth: call('CapacitorWechat.auth', (options) => ({ code: 'code-1', state: (options as { state: string }).state })),
      share: call('CapacitorWechat.share', () => undefined),
      openMiniProgram: call('CapacitorWechat.openMiniProgram', () => ({})),
    },
    Media: {
      getAlbums: call('Media.getAlbums', () => ({ albums: [...albums] })),
      createAlbum: call('Media.createAlbum', (options) => void albums.push({ identifier: '/Pictures/app', name: (options as { name: string }).name })),
      savePhoto: call('Media.savePhoto', () => ({ filePath: '/Pictures/app/p.png' })),
      saveVideo: call('Media.saveVideo', () => ({ filePath: '/Pictures/app/v.mp4' })),
    },
    FileOpener: { open: call('FileOpener.open', () => undefined) },
    NativeSettings: { open: call('NativeSettings.open', () => ({ status: true })) },
    Clipboard: { write: call('Clipboard.write', () => undefined) },
    Filesystem: {
      addListener: listen('Filesystem'),
      downloadFile: call('Filesystem.downloadFile', (options) => ({ path: `/cache/${(options as { path: string }).path}` })),
      deleteFile: call('Filesystem.deleteFile', () => undefined),
    },
  }
})

// Vitest moves these mocks above the imports, so their factories can use only what was hoisted as
// well; phone is created through vi.hoisted for that reason.
vi.mock('@capacitor/core', () => phone.core)
vi.mock('@capacitor/preferences', () => ({ Preferences: phone.Preferences }))
vi.mock('@capacitor/device', () => ({ Device: phone.Device }))
vi.mock('@capacitor/app', () => ({ App: phone.App }))
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: phone.SplashScreen }))
vi.mock('@capawesome/capacitor-live-update', () => ({ LiveUpdate: phone.LiveUpdate }))
vi.mock('@capacitor/network', () => ({ Network: phone.Network }))
vi.mock('@capgo/capacitor-wechat', () => ({ CapacitorWechat: phone.CapacitorWechat }))
vi.mock('@capacitor-community/media', () => ({ Media: phone.Media }))
vi.mock('@capacitor-community/file-opener', () => ({ FileOpener: phone.FileOpener }))
// The module's constants are needed next to the plugin, because the platform code reads them when
// it opens the settings.
vi.mock('capacitor-native-settings', () => ({ NativeSettings: phone.NativeSettings, AndroidSettings: { ApplicationDetails: 'application_details' }, IOSSettings: { App: 'app' } }))
vi.mock('@capacitor/clipboard', () => ({ Clipboard: phone.Clipboard }))
// Directory has to be supplied too: the download reads Directory.Cache before it starts a
// transfer.
vi.mock('@capacitor/filesystem', () => ({ Filesystem: phone.Filesystem, Directory: { Cache: 'CACHE' } }))

/**
 * Loaded once the mocks are in place, so its plugin imports resolve to the fakes.
 */
const { createNativePlatform } = await import('./index')

/**
 * Two characters repeated 32 times give 64 hexadecimal digits, the length of a SHA-256 digest.
 */
const DIGEST = 'cd'.repeat(32)

describe('the native platform on the plugin packages', () => {
  beforeEach(() => {
    phone.calls.length = 0
    // An album left over from an earlier test would make creating one unnecessary, and the
    // expected createAlbum call would be absent.
    phone.albums.length = 0
  })
  // Takes back the stubbed fetch, so it does not carry over into the next test.
  afterEach(() => vi.unstubAllGlobals())

  it('answers every call of the app through a plugin package, none of them "not implemented"', async () => {
    // The web view reads a downloaded file back through its own file address.
    vi.stubGlobal('fetch', async () => new Response(new Uint8Array([1, 2, 3])))
    // The native platform is built around this one, which supplies what has no plugin, such as the
    // page stack.
    const web = createFakePlatform()
    const native = await createNativePlatform(web)
    const outcomes = [
      await native.wechat.authorize(),
      await native.wechat.login(),
      await native.wechat.shareMiniProgramCard({ title: 't', imageUrl: 'https://i/x.png', miniProgramId: 'gh_1', path: 'p', webUrl: 'https://w/' }),
      await native.media.saveImageToAlbum('/cache/p.png'),
      await native.media.saveVideoToAlbum('/cache/v.mp4'),
      await native.installer.install('/cache/app.wgt', { url: 'https://cdn/app.wgt', sha256: DIGEST, resources: true }),
      await native.installer.install('/cache/app.apk', { url: 'https://cdn/app.apk', sha256: DIGEST, resources: false }),
      await native.clipboard.write('LANLU001'),
      await native.http.download('https://cdn/p.png'),
    ]
    // Depends on the fake saying that WeChat is installed.
    expect(await native.wechat.shareServices()).toEqual([{ id: 'weixin', description: '微信' }])
    // This call and the ones after it are not awaited, so their plugin calls may be recorded later
    // than the line that makes them.
    native.wechat.launchMiniProgram('gh_1', 'pages/a')
    native.media.openAppSettings()
    native.storage.set('k', 'v')
    native.lifecycle.onForeground(() => undefined)
    native.lifecycle.launched()
    // Put together from the faked device: the manufacturer becomes the brand, and "android" with
    // "14" reads "Android 14".
    expect(native.system.info()).toMatchObject({ brand: 'OPPO', model: 'PJD110', system: 'Android 14', osName: 'android' })
    expect(native.network.isOnline()).toBe(true)

    // Filtering for failures, rather than checking one flag, makes a failing run print the outcome
    // with its error text.
    expect(outcomes.filter((o) => !o.ok)).toEqual([])
    // Reporting the bundle as ready is started by launched() without a promise to await, so the
    // comparison below has to wait until it is recorded.
    await vi.waitFor(() => expect(phone.calls).toContain('LiveUpdate.ready'))
    // Sets ignore order and repetition but still compare exactly: a missing call fails, and so
    // does an extra one. Preferences.get, Preferences.remove and Preferences.clear are faked but
    // not listed, so using one of them here would fail the test.
    expect(new Set(phone.calls)).toEqual(
      new Set([
        'Preferences.keys', 'Preferences.set', 'Device.getInfo',
        'App.addListener backButton', 'App.addListener appStateChange',
        'Network.addListener networkStatusChange', 'Network.getStatus',
        'CapacitorWechat.auth', 'CapacitorWechat.share', 'CapacitorWechat.isInstalled', 'CapacitorWechat.openMiniProgram',
        'Media.getAlbums', 'Media.createAlbum', 'Media.savePhoto', 'Media.saveVideo', 'NativeSettings.open',
        'LiveUpdate.downloadBundle', 'LiveUpdate.setNextBundle', 'LiveUpdate.reload', 'FileOpener.open',
        'Clipboard.write', 'Filesystem.addListener progress', 'Filesystem.downloadFile',
        'SplashScreen.hide', 'LiveUpdate.ready',
      ]),
    )
  })

  it('pops a page on the back key and leaves the app from the bottom page', async () => {
    const web = createFakePlatform()
    web.nav.stack = ['/pages/index/index_new', '/pages/details/index?id=1']
    // Pops and reports success while more than one page is left, and otherwise refuses, which is
    // the signal the back key handler relies on.
    web.nav.navigateBack = () => (web.nav.stack.length > 1 ? (web.nav.stack.pop(), { ok: true, value: undefined }) : { ok: false, error: 'bottom' })
    await createNativePlatform(web)
    // The listener that the platform registered while it was being created; no test code installs
    // the handler.
    const press = phone.listeners.get('backButton')
    press?.()
    expect(web.nav.stack).toEqual(['/pages/index/index_new'])
    // Only the bottom page is left now, so this press is refused and the app is minimized instead.
    press?.()
    expect(phone.calls).toContain('App.minimizeApp')
  })

  it('hides the launch image once, however often the app says it has drawn', async () => {
    const native = await createNativePlatform(createFakePlatform())
    native.lifecycle.launched()
    native.lifecycle.launched()
    // Compares the filtered calls as a list, not as a set, so a second hide would show as a second
    // entry.
    expect(phone.calls.filter((c) => c === 'SplashScreen.hide')).toEqual(['SplashScreen.hide'])
  })
})
