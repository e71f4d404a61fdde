// @vitest-environment node
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { androidProblems, iosProblems, type AndroidFiles, type IosFiles } from '../../scripts/native/checks'
import { configureBuildGradle, configureInfoPlist, configurePbxproj, entitlementsPlist, NATIVE_FILES } from '../../scripts/native/configure'
import { nativeSettingsProblems, readNativeSettings, type NativeSettings } from '../../scripts/native/settings'

/**
 * Two levels up from tests/native is the project root, so the reads below don't depend on the
 * directory the tests are started from.
 */
const root = join(import.meta.dirname, '..', '..')
const read = (file: string): string => readFileSync(join(root, file), 'utf8')
/**
 * Read while the tests are being collected, because the tables below build patterns from it. If
 * this throws, the whole file fails before a test runs.
 */
const settings = readNativeSettings('production', root)

/**
 * The callback class is looked up in the folder that follows from the app id: com.lanlu.promoter
 * gives com/lanlu/promoter/wxapi. If the id changes and the class is not moved, the read throws
 * here.
 */
const android: AndroidFiles = {
  manifest: read(NATIVE_FILES.manifest),
  buildGradle: read(NATIVE_FILES.buildGradle),
  strings: read(NATIVE_FILES.strings),
  filePaths: read(NATIVE_FILES.filePaths),
  wechatActivity: read(`android/app/src/main/java/${settings.appId.replace(/\./g, '/')}/wxapi/WXEntryActivity.java`),
}
const ios: IosFiles = { infoPlist: read(NATIVE_FILES.infoPlist), pbxproj: read(NATIVE_FILES.pbxproj), entitlements: read(NATIVE_FILES.entitlements) }

/** A copy of `text` without the first match of `pattern`; the pattern must be there. */
function without(text: string, pattern: RegExp | string): string {
  // A string pattern is matched literally, so dots and `${applicationId}` need no escaping. An
  // expression without the g flag also takes out just its first match.
  const out = text.replace(pattern, '')
  // A stale pattern would leave the project intact, and the test would then seem to show that the
  // checks miss a fault. Throwing names the pattern instead.
  if (out === text) throw new Error(`no ${String(pattern)} to take out`)
  return out
}

describe('the Android project', () => {
  it('has the id, name, version, WeChat entries, permissions and cleartext rule of the app', () => {
    // These values are pinned because the removal patterns below spell them out too, such as
    // `versionCode 117`. A new release has to change both places.
    expect(settings).toMatchObject({ appId: 'com.lanlu.promoter', appName: '岚鹿游戏', version: '1.0.9', versionCode: 117 })
    // No problems in the intact project is the baseline for the cases below: whatever they report
    // comes from the one piece taken out.
    expect(androidProblems(android, settings)).toEqual([])
  })

  // Each row gives a label, the file to damage, the text to take out and a piece of the expected
  // problem. The lookbehind for the export ties the match to the WeChat activity, since other
  // components may have the same attribute, and leaves the activity's name in place, so that the
  // missing export is what gets reported.
  it.each<[string, keyof AndroidFiles, RegExp | string, string]>([
    ['the WeChat query', 'manifest', '<package android:name="com.tencent.mm" />', 'com.tencent.mm'],
    ['the WeChat callback activity', 'manifest', 'android:name=".wxapi.WXEntryActivity"', 'no WeChat callback activity'],
    ['its export', 'manifest', /(?<=WXEntryActivity"\s*)android:exported="true"/, 'not exported'],
    ['the callback class', 'wechatActivity', 'extends WechatResponseActivity', 'WechatResponseActivity'],
    ['the installer permission', 'manifest', 'android.permission.REQUEST_INSTALL_PACKAGES', 'REQUEST_INSTALL_PACKAGES'],
    ['the album permission', 'manifest', 'android.permission.WRITE_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE'],
    ['its limit to Android 9', 'manifest', 'android:maxSdkVersion="28"', 'maxSdkVersion 28'],
    ['the network state permission', 'manifest', 'android.permission.ACCESS_NETWORK_STATE', 'ACCESS_NETWORK_STATE'],
    ['the file provider', 'manifest', '${applicationId}.fileprovider', 'FileProvider'],
    ['the shared cache', 'filePaths', /<cache-path[^>]*\/>/, 'cache'],
    ['the version code', 'buildGradle', 'versionCode 117', 'versionCode'],
    ['the version name', 'buildGradle', 'versionName "1.0.9"', 'versionName'],
    ['the app id', 'buildGradle', 'applicationId "com.lanlu.promoter"', 'applicationId'],
    ['the app name', 'strings', '<string name="app_name">岚鹿游戏</string>', 'app_name'],
  ])('is found wanting without %s', (_entry, file, pattern, problem) => {
    // The spread makes a new object with one text replaced, so the shared `android` stays whole
    // for the other rows.
    const broken = { ...android, [file]: without(android[file], pattern) }
    // One removal may cause several problems, so the joined list just has to mention the expected
    // one.
    expect(androidProblems(broken, settings).join('\n')).toContain(problem)
  })

  it.each([
    ['cleartext', 'android:usesCleartextTraffic="true"', 'usesCleartextTraffic'],
    ['a network security config', 'android:networkSecurityConfig="@xml/network"', 'network security config'],
  ])('is found wanting when the app itself allows %s', (_what, attribute, problem) => {
    // The attribute goes straight after the tag name, on the application element itself. If the
    // tag were not found, the manifest would stay unchanged and the assertion below would fail.
    const broken = { ...android, manifest: android.manifest.replace('<application', `<application ${attribute}`) }
    expect(androidProblems(broken, settings).join('\n')).toContain(problem)
  })
})

describe('the iOS project', () => {
  it('has the id, name, version, WeChat schemes, associated domain, usage texts and transport rule of the app', () => {
    expect(iosProblems(ios, settings)).toEqual([])
  })

  // The weixin row spans two entries to pin the match to the list of queried schemes. Its newline
  // and two tabs must match the plist exactly, or `without` throws after a reindent. Where a build
  // setting is repeated in the project file, just its first copy goes, so one missing copy must be
  // enough to be reported.
  it.each<[string, keyof IosFiles, RegExp | string, string]>([
    ['the weixin query', 'infoPlist', '<string>weixin</string>\n\t\t<string>weixinULAPI</string>', 'weixin'],
    ['the universal-link query', 'infoPlist', '<string>weixinULAPI</string>', 'weixinULAPI'],
    ['the URL scheme of the WeChat app id', 'infoPlist', `<string>${settings.wechatAppId}</string>`, 'URL scheme'],
    ['the album-add text', 'infoPlist', /<key>NSPhotoLibraryAddUsageDescription<\/key>\s*<string>[^<]*<\/string>/, 'NSPhotoLibraryAddUsageDescription'],
    ['the album text', 'infoPlist', /<key>NSPhotoLibraryUsageDescription<\/key>\s*<string>[^<]*<\/string>/, 'NSPhotoLibraryUsageDescription'],
    ['the camera text', 'infoPlist', /<key>NSCameraUsageDescription<\/key>\s*<string>[^<]*<\/string>/, 'NSCameraUsageDescription'],
    ['the associated domain', 'entitlements', /<string>applinks:[^<]*<\/string>/, 'associated domain'],
    ['the entitlements in the build', 'pbxproj', 'CODE_SIGN_ENTITLEMENTS = App/App.entitlements;', 'CODE_SIGN_ENTITLEMENTS'],
    ['the version name', 'pbxproj', 'MARKETING_VERSION = 1.0.9;', 'MARKETING_VERSION'],
    ['the version code', 'pbxproj', 'CURRENT_PROJECT_VERSION = 117;', 'CURRENT_PROJECT_VERSION'],
  ])('is found wanting without %s', (_entry, file, pattern, problem) => {
    const broken = { ...ios, [file]: without(ios[file], pattern) }
    expect(iosProblems(broken, settings).join('\n')).toContain(problem)
  })

  it('is found wanting when plain http may reach the Internet', () => {
    // The broad permission is put beside the local-networking key, which stays, so the check must
    // object to the added key and not to a missing one.
    const broken = { ...ios, infoPlist: ios.infoPlist.replace('<key>NSAllowsLocalNetworking</key>', '<key>NSAllowsArbitraryLoads</key><true/><key>NSAllowsLocalNetworking</key>') }
    expect(iosProblems(broken, settings).join('\n')).toContain('NSAllowsArbitraryLoads')
  })

  it('has the Chinese usage texts saying why', () => {
    // The text is sought in the whole plist, so this pins its wording but not the key it stands
    // under.
    expect(ios.infoPlist).toContain('需要将游戏海报、推广二维码等图片保存到您的相册')
  })
})

describe('the version script', () => {
  // The app id and name stay the same, so the strings file and the callback class's folder still
  // fit these settings.
  const next: NativeSettings = { ...settings, version: '1.0.10', versionCode: 118, wechatAppId: 'wx0123456789abcdef', universalLink: 'https://links.example.com/app/' }

  // `toBe` compares the texts exactly, so configuring with unchanged settings must not alter even
  // whitespace. Changing the settings without updating the projects fails here.
  it('leaves the committed projects as they are: they are in step with the settings', () => {
    expect(configureBuildGradle(android.buildGradle, settings)).toBe(android.buildGradle)
    expect(configurePbxproj(ios.pbxproj, settings)).toBe(ios.pbxproj)
    expect(configureInfoPlist(ios.infoPlist, settings)).toBe(ios.infoPlist)
    // The entitlements are built from the settings alone, not edited in place, so a manual change
    // to that file shows up as a difference.
    expect(entitlementsPlist(settings)).toBe(ios.entitlements)
  })

  it('carries a new version and WeChat registration into both projects, which then pass the checks', () => {
    const a = { ...android, buildGradle: configureBuildGradle(android.buildGradle, next) }
    const i = { ...ios, pbxproj: configurePbxproj(ios.pbxproj, next), infoPlist: configureInfoPlist(ios.infoPlist, next), entitlements: entitlementsPlist(next) }
    expect(androidProblems(a, next)).toEqual([])
    expect(iosProblems(i, next)).toEqual([])
    // The counter-check: the old project still says 1.0.9, so it must fail against 1.0.10. This
    // shows that the checks compare with the settings they are given.
    expect(androidProblems(android, next).join('\n')).toContain('versionName')
    expect(i.entitlements).toContain('<string>applinks:links.example.com</string>')
  })
})

describe('the phone apps\' settings', () => {
  const https = [{ setting: 'VITE_API_ENDPOINTS', url: 'https://api.example.com/api.php?' }]
  const http = [{ setting: 'VITE_IMAGE_HOST', url: 'http://127.0.0.1:8701/' }]
  // The last column holds one piece of text for each expected problem, in the order reported. With
  // both address lists in production, one problem is expected, for the http entry; in development
  // the same entry is accepted.
  it.each<[string, Partial<NativeSettings>, string[]]>([
    ['a production build of https addresses', { mode: 'production', addresses: https }, []],
    ['a production build with an http address', { mode: 'production', addresses: [...https, ...http] }, ['VITE_IMAGE_HOST: http://127.0.0.1:8701/ is not https']],
    ['a development build with an http address', { mode: 'development', addresses: http }, []],
    ['a build without the universal link', { mode: 'development', addresses: https, universalLink: '' }, ['VITE_WECHAT_UNIVERSAL_LINK']],
    ['a build with an http universal link', { mode: 'development', addresses: https, universalLink: 'http://x.example/' }, ['VITE_WECHAT_UNIVERSAL_LINK']],
    ['a build without the WeChat app id', { mode: 'development', addresses: https, wechatAppId: '' }, ['VITE_WECHAT_APP_ID']],
  ])('%s', (_case, over, expected) => {
    const problems = nativeSettingsProblems({ ...settings, ...over })
    // The length must be checked first: for an empty expectation the loop below asserts nothing,
    // and surplus problems would go unnoticed.
    expect(problems).toHaveLength(expected.length)
    expected.forEach((text, i) => expect(problems[i]).toContain(text))
  })

  it('refuse this checkout\'s production settings, which still name the local service', () => {
    // This depends on the checkout's own settings: once its production addresses are all https,
    // the expectation no longer holds.
    expect(nativeSettingsProblems(readNativeSettings('production', root)).join('\n')).toContain('is not https')
    expect(nativeSettingsProblems(readNativeSettings('development', root))).toEqual([])
  })
})

describe('capacitor.config.ts', () => {
  // The config is evaluated on import, so the module cache must be emptied between rows. Otherwise
  // the development row would get the config already built for production.
  afterEach(() => {
    vi.unstubAllEnvs()
    vi.resetModules()
  })

  it.each([
    ['production', undefined, false],
    ['development', 'development', true],
  ])('in a %s build lets the web view speak plain http: %s', async (_mode, env, cleartext) => {
    // The production row leaves NATIVE_MODE alone, so it tests the default for an environment that
    // doesn't set it.
    if (env) vi.stubEnv('NATIVE_MODE', env)
    // Imported here and not at the top, because a static import would run before the variable is
    // stubbed.
    const { config } = await import('../../capacitor.config')
    expect(config).toMatchObject({ appId: settings.appId, appName: settings.appName, android: { allowMixedContent: cleartext } })
    // A config without a server section, or without the flag, counts as not allowing cleartext.
    expect(config.server?.cleartext ?? false).toBe(cleartext)
    // Both rows compare with the production settings, so the two modes must share one WeChat
    // registration.
    expect(config.plugins?.CapacitorWechat).toEqual({ appId: settings.wechatAppId, universalLink: settings.universalLink })
    // With auto-hide off, the splash screen stays until the app hides it.
    expect(config.plugins?.SplashScreen).toMatchObject({ launchAutoHide: false })
    expect(config.plugins?.LiveUpdate).toMatchObject({ readyTimeout: 10000 })
  })
})

describe('the plugins', () => {
  const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> }
  // A dependency counts as a plugin when its installed package.json has a `capacitor` key. The two
  // platform packages are excluded by name, as they are the targets of a sync and not plugins.
  const plugins = Object.keys(pkg.dependencies).filter((name) => {
    try {
      return 'capacitor' in (JSON.parse(read(`node_modules/${name}/package.json`)) as object) && !['@capacitor/android', '@capacitor/ios'].includes(name)
    } catch {
      // A package that can't be read or parsed is left out instead of failing the collection; the
      // minimum below catches a list that has shrunk this way.
      return false
    }
  })

  it.each([
    ['Android', 'android/capacitor.settings.gradle'],
    ['iOS', 'ios/App/CapApp-SPM/Package.swift'],
  ])('of the package are all in the %s project (the last sync saw them)', (_platform, file) => {
    // Without a minimum, an empty list would pass the loop without checking anything. More plugins
    // may be added without changing it.
    expect(plugins.length).toBeGreaterThanOrEqual(11)
    const text = read(file)
    // The second argument labels the failure with the plugin that is absent from the project file.
    for (const name of plugins) expect(text, name).toContain(`node_modules/${name}`)
  })
})
