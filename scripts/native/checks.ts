/**
 * Checks of the native projects that need no build: each reads the project files as text and
 * names every setting that is missing or disagrees with the app's settings, one line each.
 */
import { DOMParser, type Element } from '@xmldom/xmldom'
import plist from 'plist'
import { universalLinkHost, type NativeSettings } from './settings.ts'

/**
 * Attributes are looked up by this namespace URI, so the check does not depend on the prefix the
 * manifest binds to it.
 */
const ANDROID = 'http://schemas.android.com/apk/res/android'

export interface AndroidFiles {
  manifest: string
  buildGradle: string
  strings: string
  filePaths: string
  /** The source of `<app id>.wxapi.WXEntryActivity`, "" when there is none. */
  wechatActivity: string
}

/**
 * An empty entitlements text counts as no entitlements, while infoPlist is parsed whatever it
 * holds.
 */
export interface IosFiles {
  infoPlist: string
  pbxproj: string
  entitlements: string
}

function xml(text: string): Document {
  return new DOMParser().parseFromString(text, 'text/xml') as unknown as Document
}

/**
 * Finds descendants at any depth, not just children, and copies them into a real array so that
 * find, map and flatMap work.
 */
function elements(parent: Document | Element, name: string): Element[] {
  return Array.from(parent.getElementsByTagName(name) as unknown as ArrayLike<Element>)
}

/**
 * The cleartext checks tell an absent attribute by null, so one set to an empty string still
 * counts as set.
 */
const attr = (element: Element, name: string): string | null => element.getAttributeNS(ANDROID, name)

/** What is wrong with the Android project; empty when nothing. */
export function androidProblems(files: AndroidFiles, settings: NativeSettings): string[] {
  const problems: string[] = []
  const manifest = xml(files.manifest)
  const application = elements(manifest, 'application')[0]
  // The activity, provider and cleartext checks search this element, so without it no other
  // problem is listed.
  if (!application) return ['AndroidManifest.xml has no <application>']

  // Reads the first match only, with "=" and quotes optional: versionName "1.2.0" gives 1.2.0 and
  // versionCode 42 gives the text 42, hence the String() in that comparison. A missing key gives
  // undefined, which equals no setting and is reported.
  const gradleValue = (key: string): string | undefined => new RegExp(`\\b${key}\\s*=?\\s*"?([^"\\s]+)"?`).exec(files.buildGradle)?.[1]
  if (gradleValue('applicationId') !== settings.appId) problems.push(`build.gradle: applicationId is not ${settings.appId}`)
  if (gradleValue('namespace') !== settings.appId) problems.push(`build.gradle: namespace is not ${settings.appId}`)
  if (gradleValue('versionName') !== settings.version) problems.push(`build.gradle: versionName is not ${settings.version}`)
  if (gradleValue('versionCode') !== String(settings.versionCode)) problems.push(`build.gradle: versionCode is not ${settings.versionCode}`)
  const appName = elements(xml(files.strings), 'string').find((s) => s.getAttribute('name') === 'app_name')?.textContent
  if (appName !== settings.appName) problems.push(`strings.xml: app_name is not ${settings.appName}`)

  // Keyed by full permission name; if one is declared twice, the last element is kept and its
  // maxSdkVersion is the one checked.
  const permissions = new Map(elements(manifest, 'uses-permission').map((p) => [attr(p, 'name'), p]))
  for (const name of ['INTERNET', 'ACCESS_NETWORK_STATE', 'REQUEST_INSTALL_PACKAGES']) {
    if (!permissions.has(`android.permission.${name}`)) problems.push(`AndroidManifest.xml: no ${name} permission`)
  }
  const write = permissions.get('android.permission.WRITE_EXTERNAL_STORAGE')
  if (!write) problems.push('AndroidManifest.xml: no WRITE_EXTERNAL_STORAGE permission for the album up to Android 9')
  else if (attr(write, 'maxSdkVersion') !== '28') problems.push('AndroidManifest.xml: WRITE_EXTERNAL_STORAGE must stop at maxSdkVersion 28')

  // From Android 11 on, an app that targets it sees only the packages it declares here, apart from
  // some visible by default.
  const queried = elements(manifest, 'queries').flatMap((q) => elements(q, 'package').map((p) => attr(p, 'name')))
  if (!queried.includes('com.tencent.mm')) problems.push('AndroidManifest.xml: <queries> does not name com.tencent.mm')

  // A leading dot is resolved against the namespace, which is checked above to be the app id, so
  // both spellings name the same class.
  const entry = elements(application, 'activity').find((a) => attr(a, 'name') === '.wxapi.WXEntryActivity' || attr(a, 'name') === `${settings.appId}.wxapi.WXEntryActivity`)
  if (!entry) problems.push('AndroidManifest.xml: no WeChat callback activity .wxapi.WXEntryActivity')
  else if (attr(entry, 'exported') !== 'true') problems.push('AndroidManifest.xml: the WeChat callback activity is not exported')
  // The dots of the app id are escaped to match literally, and the m flag lets the package line
  // follow a leading comment. An empty source fails the first pattern, so a missing class is
  // reported here too.
  if (!new RegExp(`^package ${settings.appId.replace(/\./g, '\\.')}\\.wxapi;`, 'm').test(files.wechatActivity) || !/class WXEntryActivity extends WechatResponseActivity/.test(files.wechatActivity)) {
    problems.push(`java: ${settings.appId}.wxapi.WXEntryActivity does not extend the bridge's WechatResponseActivity`)
  }

  // The single quotes are deliberate: this is Gradle's placeholder, compared as literal text, so
  // an authority with the id written out does not pass.
  const provider = elements(application, 'provider').find((p) => attr(p, 'authorities') === '${applicationId}.fileprovider')
  if (!provider) problems.push('AndroidManifest.xml: no FileProvider for downloaded files')
  if (elements(xml(files.filePaths), 'cache-path').length === 0) problems.push('file_paths.xml: the cache, where downloads go, is not shared')

  // Plain http only in a development build, where the sync adds it to the plugins' manifest.
  if (attr(application, 'usesCleartextTraffic') !== null) problems.push('AndroidManifest.xml: usesCleartextTraffic is set by the app itself')
  // Since Android 7 such a config makes the system ignore usesCleartextTraffic, so the flag would
  // no longer decide.
  if (attr(application, 'networkSecurityConfig') !== null) problems.push('AndroidManifest.xml: a network security config overrides the cleartext rule')
  return problems
}

type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue }
/**
 * The undefined makes the compiler treat each key as possibly absent.
 */
type PlistDict = Record<string, PlistValue | undefined>

/**
 * Returns one value per assignment in file order, without surrounding quotes; the same key appears
 * once for each build configuration that sets it.
 */
function buildSettings(pbxproj: string, key: string): string[] {
  return [...pbxproj.matchAll(new RegExp(`\\b${key} = ([^;]*);`, 'g'))].map((m) => m[1].replace(/^"(.*)"$/, '$1'))
}

/** What is wrong with the iOS project; empty when nothing. */
export function iosProblems(files: IosFiles, settings: NativeSettings): string[] {
  const problems: string[] = []
  const info = plist.parse(files.infoPlist) as PlistDict
  const expectSetting = (key: string, value: string): void => {
    const values = buildSettings(files.pbxproj, key)
    // Two values are the minimum, so a setting present in one configuration only is caught: 1.2.0
    // alone is reported, 1.2.0 twice passes, 1.2.0 with 1.1.0 is reported.
    if (values.length < 2 || values.some((v) => v !== value)) problems.push(`project.pbxproj: ${key} is not ${value} in every configuration`)
  }
  expectSetting('PRODUCT_BUNDLE_IDENTIFIER', settings.appId)
  expectSetting('MARKETING_VERSION', settings.version)
  expectSetting('CURRENT_PROJECT_VERSION', String(settings.versionCode))
  expectSetting('CODE_SIGN_ENTITLEMENTS', 'App/App.entitlements')
  if (info.CFBundleDisplayName !== settings.appName) problems.push(`Info.plist: CFBundleDisplayName is not ${settings.appName}`)
  // Info.plist must keep the reference, which Xcode fills in at build time; a literal number would
  // escape the project.pbxproj checks above.
  if (info.CFBundleShortVersionString !== '$(MARKETING_VERSION)') problems.push('Info.plist: CFBundleShortVersionString is not the project\'s MARKETING_VERSION')
  if (info.CFBundleVersion !== '$(CURRENT_PROJECT_VERSION)') problems.push('Info.plist: CFBundleVersion is not the project\'s CURRENT_PROJECT_VERSION')

  // iOS answers canOpenURL with false for a scheme that is not listed here, even when the other
  // app is installed.
  const queried = Array.isArray(info.LSApplicationQueriesSchemes) ? info.LSApplicationQueriesSchemes : []
  for (const scheme of ['weixin', 'weixinULAPI']) {
    if (!queried.includes(scheme)) problems.push(`Info.plist: LSApplicationQueriesSchemes does not name ${scheme}`)
  }
  const urlTypes = Array.isArray(info.CFBundleURLTypes) ? (info.CFBundleURLTypes as PlistDict[]) : []
  const schemes = urlTypes.flatMap((t) => (Array.isArray(t.CFBundleURLSchemes) ? t.CFBundleURLSchemes : []))
  // The empty id is tested first because configureInfoPlist would write it as an empty scheme,
  // which includes('') could then find.
  if (settings.wechatAppId === '' || !schemes.includes(settings.wechatAppId)) problems.push(`Info.plist: no URL scheme ${settings.wechatAppId || '(the WeChat app id)'}`)

  for (const key of ['NSPhotoLibraryAddUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSCameraUsageDescription']) {
    const text = info[key]
    // One Chinese character is enough to pass; a missing key fails the type test.
    if (typeof text !== 'string' || !/[\u4e00-\u9fff]/.test(text)) problems.push(`Info.plist: ${key} does not say in Chinese why`)
  }

  // No dictionary at all passes, since iOS blocks plain http by default.
  const ats = (info.NSAppTransportSecurity ?? {}) as PlistDict
  for (const key of ['NSAllowsArbitraryLoads', 'NSAllowsArbitraryLoadsInWebContent', 'NSAllowsArbitraryLoadsForMedia', 'NSExceptionDomains']) {
    // Only absence or false passes, so even an empty NSExceptionDomains dictionary is reported.
    if (ats[key] !== undefined && ats[key] !== false) problems.push(`Info.plist: NSAppTransportSecurity ${key} lets plain http reach the Internet`)
  }

  const host = universalLinkHost(settings)
  const entitlements = (files.entitlements === '' ? {} : plist.parse(files.entitlements)) as PlistDict
  const domains = entitlements['com.apple.developer.associated-domains']
  if (host === '' || !Array.isArray(domains) || !domains.includes(`applinks:${host}`)) problems.push(`App.entitlements: no associated domain applinks:${host || '(the universal link\'s host)'}`)
  return problems
}
