import { Device } from '@capacitor/device'
import type { Storage, System } from '../types'
import { createWebSystem } from '../web/system'

/** What the Device plugin tells about the phone, as far as the app uses it. */
export interface DeviceFacts {
  model: string
  manufacturer: string
  operatingSystem: string
  osVersion: string
}

/** The phone's facts from the Device plugin; undefined when the plugin does not answer. */
export async function readDeviceFacts(device: Pick<typeof Device, 'getInfo'> = Device): Promise<DeviceFacts | undefined> {
  try {
    return await device.getInfo()
  } catch (error) {
    console.error('device info failed', error)
    return undefined
  }
}

const SYSTEM_NAMES: Record<string, string> = { android: 'Android', ios: 'iOS' }

/**
 * Device facts inside the native shell: model, brand and system from the Device plugin (read
 * before the app mounts, so `info()` answers at once), the device id and the app's version as
 * in the browser. Without the plugin's answer, what the web view's user agent tells. The app's
 * origin is its WebView page's: the shell serves the app's pages from an origin of its own.
 */
export function createNativeSystem(
  storage: Storage,
  facts: DeviceFacts | undefined,
  ua: string = globalThis.navigator?.userAgent ?? '',
  location: Pick<Location, 'origin'> | undefined = globalThis.location,
): System {
  const fromAgent = createWebSystem(storage, ua, location)
  let cached: ReturnType<System['info']> | undefined
  return {
    appOrigin: fromAgent.appOrigin,
    info() {
      if (cached) return cached
      const info = fromAgent.info()
      if (!facts) return (cached = info)
      const os = facts.operatingSystem.toLowerCase()
      const name = SYSTEM_NAMES[os]
      cached = {
        ...info,
        model: facts.model || info.model,
        brand: facts.manufacturer || (os === 'ios' ? 'Apple' : info.brand),
        osName: name ? os : info.osName,
        system: name ? `${name} ${facts.osVersion}`.trim() : info.system,
      }
      return cached
    },
  }
}
