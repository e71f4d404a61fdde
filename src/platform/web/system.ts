import { APP_NAME, APP_VERSION, APP_VERSION_CODE } from '../appIdentity'
import type { Clock, Log, Storage, System, SystemInfo } from '../types'

function osFromAgent(ua: string): { osName: string; system: string } {
  const android = /Android\s*([\d.]+)?/i.exec(ua)
  if (android) return { osName: 'android', system: `Android ${android[1] ?? ''}`.trim() }
  const ios = /(?:iPhone|iPad|iPod).*?OS\s([\d_]+)/i.exec(ua)
  if (ios) return { osName: 'ios', system: `iOS ${ios[1].replace(/_/g, '.')}` }
  return { osName: 'web', system: 'Web' }
}

/** What a device id is made from; `randomUUID` exists only in a secure context. */
export interface RandomSource {
  getRandomValues(array: Uint8Array<ArrayBuffer>): Uint8Array<ArrayBuffer>
  randomUUID?: () => string
}

/**
 * A random UUID (version 4). An http page at a LAN address is no secure context and has no
 * `randomUUID`, but every page has `getRandomValues`.
 */
export function newDeviceId(random: RandomSource = globalThis.crypto): string {
  if (typeof random.randomUUID === 'function') return random.randomUUID()
  const b = random.getRandomValues(new Uint8Array(16))
  b[6] = (b[6] & 0x0f) | 0x40
  b[8] = (b[8] & 0x3f) | 0x80
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('')
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`
}

/** The origin of the page the app runs in; '' for an opaque one (the text "null"). */
export function pageOrigin(location: Pick<Location, 'origin'> | undefined = globalThis.location): string {
  const origin = location?.origin ?? ''
  return origin === 'null' ? '' : origin
}

/** Device facts as a browser can tell them; the device id is made once and kept. */
export function createWebSystem(
  storage: Storage,
  ua: string = globalThis.navigator?.userAgent ?? '',
  location: Pick<Location, 'origin'> | undefined = globalThis.location,
): System {
  let cached: SystemInfo | undefined
  return {
    appOrigin: () => pageOrigin(location),
    info() {
      if (cached) return cached
      let deviceId = storage.get('device_id')
      if (typeof deviceId !== 'string' || deviceId === '') {
        deviceId = newDeviceId()
        storage.set('device_id', deviceId)
      }
      const { osName, system } = osFromAgent(ua)
      cached = {
        model: osName === 'web' ? 'PC' : (/;\s*([^;)]+?)\s+Build\//.exec(ua)?.[1] ?? (osName === 'ios' ? 'iPhone' : '')),
        brand: '',
        system,
        osName,
        deviceId: deviceId as string,
        appName: APP_NAME,
        appVersion: APP_VERSION,
        appVersionCode: String(APP_VERSION_CODE),
      }
      return cached
    },
  }
}

export const browserClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as number),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (h) => globalThis.clearInterval(h as number),
  // A frame's callbacks run before it is painted: the timer they set fires after the paint.
  afterPaint: (fn) => {
    if (typeof globalThis.requestAnimationFrame !== 'function') globalThis.setTimeout(fn, 0)
    else globalThis.requestAnimationFrame(() => globalThis.setTimeout(fn, 0))
  },
}

/** Debug lines go to the console only in development builds. */
export function createConsoleLog(enabled: boolean): Log {
  return {
    debug(event, place, detail) {
      if (enabled) console.debug(`[${place}] ${event}`, detail ?? '')
    },
  }
}
