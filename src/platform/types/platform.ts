import type { Browser } from './browser'
import type { Canvas } from './canvas'
import type { Clipboard } from './clipboard'
import type { Clock } from './clock'
import type { Events } from './events'
import type { Feedback } from './feedback'
import type { Http } from './http'
import type { Installer } from './installer'
import type { AppLifecycle } from './lifecycle'
import type { Log } from './log'
import type { Media } from './media'
import type { Nav } from './nav'
import type { Network } from './network'
import type { ViewPictures } from './pictures'
import type { Storage } from './storage'
import type { System } from './system'
import type { Wechat } from './wechat'

/**
 * The platform object handed to `common/` and the screens, chosen once in main.ts (web in
 * a browser, native under Capacitor).
 */
export interface Platform {
  http: Http
  storage: Storage
  ui: Feedback
  log: Log
  clock: Clock
  system: System
  nav: Nav
  events: Events
  clipboard: Clipboard
  media: Media
  canvas: Canvas
  browser: Browser
  installer: Installer
  wechat: Wechat
  lifecycle: AppLifecycle
  network: Network
  /** Absent where a cold start cannot show one (the native shell). */
  pictures?: ViewPictures
}
