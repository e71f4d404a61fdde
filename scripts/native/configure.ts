/**
 * Writes what the native projects take from the app's settings: version name and code (the
 * package version and APP_VERSION_CODE), the WeChat app id as the iOS URL scheme, and the
 * universal link's domain as the iOS associated domain. Run by `npm run native:sync`, by
 * `npm run native:configure` and by `npm version`; running it twice changes nothing.
 */
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { universalLinkHost, type NativeSettings } from './settings.ts'

/** The native files this script writes, relative to the repository. */
export const NATIVE_FILES = {
  buildGradle: 'android/app/build.gradle',
  manifest: 'android/app/src/main/AndroidManifest.xml',
  strings: 'android/app/src/main/res/values/strings.xml',
  filePaths: 'android/app/src/main/res/xml/file_paths.xml',
  infoPlist: 'ios/App/App/Info.plist',
  pbxproj: 'ios/App/App.xcodeproj/project.pbxproj',
  entitlements: 'ios/App/App/App.entitlements',
} as const

function replaceAll(text: string, pattern: RegExp, value: string, what: string): string {
  if (!pattern.test(text)) throw new Error(`native: no ${what} to set`)
  return text.replace(pattern, (_m, before: string, after = '') => `${before}${value}${after}`)
}

/** build.gradle with the app's version name and code. */
export function configureBuildGradle(text: string, settings: NativeSettings): string {
  let out = replaceAll(text, /(\bversionCode )\d+()/g, String(settings.versionCode), 'versionCode')
  out = replaceAll(out, /(\bversionName ")[^"]*(")/g, settings.version, 'versionName')
  return out
}

/** project.pbxproj with the app's version name and code in every build configuration. */
export function configurePbxproj(text: string, settings: NativeSettings): string {
  let out = replaceAll(text, /(\bMARKETING_VERSION = )[^;]*(;)/g, settings.version, 'MARKETING_VERSION')
  out = replaceAll(out, /(\bCURRENT_PROJECT_VERSION = )[^;]*(;)/g, String(settings.versionCode), 'CURRENT_PROJECT_VERSION')
  return out
}

/** Info.plist with the WeChat app id as the URL scheme WeChat answers on. */
export function configureInfoPlist(text: string, settings: NativeSettings): string {
  const scheme = /(<key>CFBundleURLName<\/key>\s*<string>weixin<\/string>\s*<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>)[^<]*(<\/string>)/
  return replaceAll(text, scheme, settings.wechatAppId, 'WeChat URL scheme')
}

/** The app's entitlements: the universal link's domain, so that WeChat can return to the app. */
export function entitlementsPlist(settings: NativeSettings): string {
  const host = universalLinkHost(settings)
  const domains = host === '' ? '' : `\n\t\t<string>applinks:${host}</string>`
  return `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
	<key>com.apple.developer.associated-domains</key>
	<array>${domains}
	</array>
</dict>
</plist>
`
}

/** Writes the settings into the native projects under `root`; only files that change are written. */
export function configureNativeProjects(root: string, settings: NativeSettings): string[] {
  const changed: string[] = []
  const update = (file: string, make: (text: string) => string, fresh = false): void => {
    const path = join(root, file)
    const before = fresh ? safeRead(path) : readFileSync(path, 'utf8')
    const after = make(before)
    if (after !== before) {
      writeFileSync(path, after)
      changed.push(file)
    }
  }
  update(NATIVE_FILES.buildGradle, (t) => configureBuildGradle(t, settings))
  update(NATIVE_FILES.pbxproj, (t) => configurePbxproj(t, settings))
  update(NATIVE_FILES.infoPlist, (t) => configureInfoPlist(t, settings))
  update(NATIVE_FILES.entitlements, () => entitlementsPlist(settings), true)
  return changed
}

function safeRead(path: string): string {
  try {
    return readFileSync(path, 'utf8')
  } catch {
    return ''
  }
}
