import type { Platform } from './types'

let current: Platform | undefined

/** Installs the app's platform; main.ts does it once, tests do it per test. */
export function installPlatform(platform: Platform): void {
  current = platform
}

/** The installed platform. */
export function usePlatform(): Platform {
  if (!current) throw new Error('no platform installed: call installPlatform() first')
  return current
}
