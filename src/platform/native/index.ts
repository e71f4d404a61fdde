import type { Platform } from '../types'
import { createNativeBrowser } from './browser'
import { createNativeClipboard } from './clipboard'
import { createNativeHttp } from './http'
import { createNativeInstaller } from './installer'
import { createNativeLifecycle } from './lifecycle'
import { hydrateNativeStorage } from './storage'
import { createNativeSystem } from './system'
import { createNativeWechat } from './wechat'

/**
 * The platform inside the Capacitor shell: the web platform with the members that need the
 * device swapped for native ones. Resolves once the stored values are in memory.
 */
export async function createNativePlatform(web: Platform): Promise<Platform> {
  const storage = await hydrateNativeStorage()
  return {
    ...web,
    http: createNativeHttp(web.http),
    storage,
    system: createNativeSystem(storage),
    wechat: createNativeWechat(web.log),
    lifecycle: createNativeLifecycle(),
    installer: createNativeInstaller(),
    browser: createNativeBrowser(),
    clipboard: createNativeClipboard(),
  }
}
