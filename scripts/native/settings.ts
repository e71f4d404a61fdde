/**
 * What the phone apps are built with: the app's identity, the WeChat registration and the
 * addresses of the web build, read from the same `.env.<mode>` files as the web build.
 * Shared by `capacitor.config.ts`, the native scripts and the checks of the native projects.
 */
import { loadEnv } from 'vite'
import { APP_ID, APP_NAME, APP_VERSION, APP_VERSION_CODE } from '../../src/platform/appIdentity.ts'

/** `production` for the store builds; `development` talks to the local service over http. */
export type NativeMode = 'production' | 'development'

export const NATIVE_MODES: readonly NativeMode[] = ['production', 'development']

export interface NativeSettings {
  mode: NativeMode
  appId: string
  appName: string
  version: string
  versionCode: number
  /** The WeChat open-platform app id: also the iOS URL scheme WeChat answers on. */
  wechatAppId: string
  /** The iOS universal link registered for the app at WeChat ("" when unset). */
  universalLink: string
  /** Whether the web view may speak plain http: only the development builds. */
  cleartext: boolean
  /** Every address the web build reaches, with the setting that names it. */
  addresses: Array<{ setting: string; url: string }>
}

const ADDRESS_SETTINGS = ['VITE_API_ENDPOINTS', 'VITE_HTTP_REQUEST_URL', 'VITE_IMAGE_HOST', 'VITE_MINI_PROGRAM_WEB_URL'] as const

/** The mode a native command runs in: NATIVE_MODE, production unless it says development. */
export function nativeModeOf(value: string | undefined): NativeMode {
  if (value === undefined || value === '' || value === 'production') return 'production'
  if (value === 'development') return 'development'
  throw new Error(`NATIVE_MODE must be "production" or "development", not "${value}"`)
}

function env(mode: NativeMode, root: string): Record<string, string> {
  return loadEnv(mode, root, 'VITE_')
}

/**
 * The settings of one mode. The WeChat registration always comes from the production
 * settings: the phone apps have one app id at WeChat, whatever server they talk to.
 */
export function readNativeSettings(mode: NativeMode, root: string = process.cwd()): NativeSettings {
  const own = env(mode, root)
  const production = mode === 'production' ? own : env('production', root)
  const addresses = ADDRESS_SETTINGS.flatMap((setting) =>
    (own[setting] ?? '')
      .split(',')
      .map((url) => url.trim())
      .filter(Boolean)
      .map((url) => ({ setting, url })),
  )
  return {
    mode,
    appId: APP_ID,
    appName: APP_NAME,
    version: APP_VERSION,
    versionCode: APP_VERSION_CODE,
    wechatAppId: (production.VITE_WECHAT_APP_ID ?? '').trim(),
    universalLink: (production.VITE_WECHAT_UNIVERSAL_LINK ?? '').trim(),
    cleartext: mode === 'development',
    addresses,
  }
}

/** The host of the universal link, for the iOS associated domain ("" when there is none). */
export function universalLinkHost(settings: Pick<NativeSettings, 'universalLink'>): string {
  try {
    return settings.universalLink === '' ? '' : new URL(settings.universalLink).host
  } catch {
    return ''
  }
}

/**
 * Why these settings cannot make a phone app, one line each; empty when they can. A
 * production build reaches https addresses only, and iOS needs the universal link.
 */
export function nativeSettingsProblems(settings: NativeSettings): string[] {
  const problems: string[] = []
  if (settings.wechatAppId === '') problems.push('VITE_WECHAT_APP_ID is not set in .env.production')
  if (!/^https:\/\/[^/]+\/.*/.test(settings.universalLink)) {
    problems.push('VITE_WECHAT_UNIVERSAL_LINK must be the https universal link registered at WeChat (.env.production): the iOS WeChat SDK does not start without it')
  }
  if (settings.mode === 'production') {
    for (const { setting, url } of settings.addresses) {
      if (!url.startsWith('https://')) problems.push(`${setting}: ${url} is not https; a production build of the phone apps speaks https only (set the hosts in .env.production, or build with NATIVE_MODE=development for the local service)`)
    }
  }
  return problems
}
