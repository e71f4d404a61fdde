import { Capacitor } from '@capacitor/core'
import type { Platform } from '../types'
import { installBackKey } from './backKey'
import { createNativeBrowser } from './browser'
import { createNativeClipboard } from './clipboard'
import { createNativeHttp } from './http'
import { createNativeInstaller } from './installer'
import { createNativeLifecycle } from './lifecycle'
import { createNativeMedia } from './media'
import { createNativeNetwork } from './network'
import { hydrateNativeStorage } from './storage'
import { createNativeSystem, readDeviceFacts } from './system'
import { createNativeWechat } from './wechat'

/**
 * The platform inside the Capacitor shell: the web platform with the members that need the
 * device swapped for native ones. Resolves once the stored values and the device's facts are
 * in memory. Installs the Android back key on the page stack.
 */
export async function createNativePlatform(web: Platform): Promise<Platform> {
  const [storage, facts] = await Promise.all([hydrateNativeStorage(), readDeviceFacts()])
  const os = Capacitor.getPlatform()
  installBackKey(web.nav)
  return {
    ...web,
    http: createNativeHttp(web.http),
    storage,
    system: createNativeSystem(storage, facts),
    wechat: createNativeWechat(web.log),
    media: createNativeMedia(web.media, { log: web.log, platform: os }),
    lifecycle: createNativeLifecycle(),
    installer: createNativeInstaller({ log: web.log, platform: os }),
    browser: createNativeBrowser(),
    clipboard: createNativeClipboard(),
    network: createNativeNetwork(),
    // The shell's storage answers only once its bridge has: a start could not read it in time.
    pictures: undefined,
  }
}
