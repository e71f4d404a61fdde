import { Capacitor } from '@capacitor/core'
import type { Storage, System } from '../types'
import { createWebSystem } from '../web/system'

/**
 * Device facts inside the native shell: model and system from the WebView's user agent, the
 * OS name from Capacitor, the app's origin from the WebView's page. The user agent names no
 * brand except Apple's.
 */
export function createNativeSystem(
  storage: Storage,
  platform: string = Capacitor.getPlatform(),
  ua: string = globalThis.navigator?.userAgent ?? '',
  location: Pick<Location, 'origin'> | undefined = globalThis.location,
): System {
  const fromAgent = createWebSystem(storage, ua, location)
  let cached: ReturnType<System['info']> | undefined
  return {
    // The shell serves the app's pages to its WebView from an origin of its own.
    appOrigin: fromAgent.appOrigin,
    info() {
      if (cached) return cached
      const info = fromAgent.info()
      cached = { ...info, osName: platform, brand: platform === 'ios' ? 'Apple' : info.brand }
      return cached
    },
  }
}
