import { App } from '@capacitor/app'
import type { Nav } from '../types'

/** The part of the Capacitor App plugin the back key uses. */
export interface BackKeySource {
  addListener(eventName: 'backButton', listener: () => void): Promise<unknown>
  minimizeApp(): Promise<void>
}

/**
 * Android's back key: it pops the page stack like the navigation bar's back; where there is
 * nothing to pop (a tab page, or the only page after a relaunch) it leaves the app, which
 * goes to the background as Android's own apps do, keeping its pages.
 */
export function installBackKey(nav: Pick<Nav, 'navigateBack'>, app: BackKeySource = App): void {
  app
    .addListener('backButton', () => {
      if (nav.navigateBack(1).ok) return
      app.minimizeApp().catch((error: unknown) => console.error('leaving the app failed', error))
    })
    .catch((error: unknown) => console.error('backButton listener failed', error))
}
