import { App } from '@capacitor/app'
import { SplashScreen } from '@capacitor/splash-screen'
import { LiveUpdate } from '@capawesome/capacitor-live-update'
import type { AppLifecycle } from '../types'

/** The part of the Capacitor App plugin the lifecycle uses. */
export interface AppStateSource {
  addListener(
    eventName: 'appStateChange',
    listener: (state: { isActive: boolean }) => void,
  ): Promise<{ remove: () => Promise<void> }>
}

/** What the end of the launch tells the shell: hide the launch image, keep the applied update. */
export interface LaunchEnd {
  hideSplash(): Promise<void>
  /** The web layer in use works: the live-update plugin keeps it instead of rolling back. */
  bundleWorks(): Promise<unknown>
}

const launchEnd: LaunchEnd = {
  hideSplash: () => SplashScreen.hide(),
  bundleWorks: () => LiveUpdate.ready(),
}

/**
 * Foreground and background from the native app state. One native listener serves every
 * subscriber and stays for the app's life, so unsubscribing never waits on the bridge.
 */
export function createNativeLifecycle(app: AppStateSource = App, end: LaunchEnd = launchEnd): AppLifecycle {
  let launched = false
  const foreground = new Set<() => void>()
  const background = new Set<() => void>()
  let attached = false

  function attach(): void {
    if (attached) return
    attached = true
    app
      .addListener('appStateChange', ({ isActive }) => {
        for (const listener of [...(isActive ? foreground : background)]) listener()
      })
      .catch((error: unknown) => {
        attached = false
        console.error('appStateChange listener failed', error)
      })
  }

  function subscribe(set: Set<() => void>, listener: () => void): () => void {
    // Own entries, so one function may subscribe twice and unsubscribe each on its own.
    const entry = (): void => listener()
    set.add(entry)
    attach()
    return () => set.delete(entry)
  }

  return {
    onForeground: (listener) => subscribe(foreground, listener),
    onBackground: (listener) => subscribe(background, listener),
    launched() {
      if (launched) return
      launched = true
      end.hideSplash().catch((error: unknown) => console.error('hiding the launch image failed', error))
      end.bundleWorks().catch((error: unknown) => console.error('confirming the web layer failed', error))
    },
  }
}
