import { Network as NetworkPlugin } from '@capacitor/network'
import type { Network } from '../types'

/** The part of the Capacitor Network plugin the app uses. */
export interface NetworkStatusSource {
  getStatus(): Promise<{ connected: boolean }>
  addListener(eventName: 'networkStatusChange', listener: (status: { connected: boolean }) => void): Promise<unknown>
}

/**
 * Connectivity from the native plugin. Until its first answer the web view's own guess
 * stands; one native listener serves every subscriber, who hear only real changes.
 */
export function createNativeNetwork(plugin: NetworkStatusSource = NetworkPlugin, initial: boolean = globalThis.navigator?.onLine ?? true): Network {
  let online = initial
  const listeners = new Set<(online: boolean) => void>()

  function update(connected: boolean): void {
    if (connected === online) return
    online = connected
    for (const listener of [...listeners]) listener(connected)
  }

  plugin.addListener('networkStatusChange', ({ connected }) => update(connected)).catch((error: unknown) => console.error('networkStatusChange listener failed', error))
  plugin.getStatus().then(({ connected }) => update(connected), (error: unknown) => console.error('network status failed', error))

  return {
    isOnline: () => online,
    onChange(listener) {
      const entry = (value: boolean): void => listener(value)
      listeners.add(entry)
      return () => listeners.delete(entry)
    },
  }
}
