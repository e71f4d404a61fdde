import { Capacitor } from '@capacitor/core'
import type { Storage, System } from '../types'
import { createWebSystem } from '../web/system'

/**
 * Device facts inside the native shell: model and system from the WebView's user agent, the
 * OS name from Capacitor. The user agent names no brand except Apple's.
 */
export function createNativeSystem(
  storage: Storage,
  platform: string = Capacitor.getPlatform(),
  ua: string = globalThis.navigator?.userAgent ?? '',
): System {
  const fromAgent = createWebSystem(storage, ua)
  let cached: ReturnType<System['info']> | undefined
  return {
    info() {
      if (cached) return cached
      const info = fromAgent.info()
      cached = { ...info, osName: platform, brand: platform === 'ios' ? 'Apple' : info.brand }
      return cached
    },
  }
}
