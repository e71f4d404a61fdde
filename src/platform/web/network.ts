import type { Network } from '../types'

/** The part of `window` that tells connectivity. */
export interface ConnectivitySource {
  readonly navigator: { readonly onLine: boolean }
  addEventListener(type: 'online' | 'offline', listener: () => void): void
  removeEventListener(type: 'online' | 'offline', listener: () => void): void
}

/** Connectivity from the browser: `navigator.onLine` and the window's online and offline events. */
export function createWebNetwork(scope: ConnectivitySource = window): Network {
  return {
    isOnline: () => scope.navigator.onLine,
    onChange(listener) {
      const online = (): void => listener(true)
      const offline = (): void => listener(false)
      scope.addEventListener('online', online)
      scope.addEventListener('offline', offline)
      return () => {
        scope.removeEventListener('online', online)
        scope.removeEventListener('offline', offline)
      }
    },
  }
}
