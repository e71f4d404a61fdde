import type { Nav, Platform } from '../types'
import { createWebBrowser } from './browser'
import { createWebCanvas } from './canvas'
import { createWebClipboard } from './clipboard'
import { createEventBus } from './events'
import { createWebFeedback } from './feedback'
import { createWebHttp } from './http'
import { createWebInstaller } from './installer'
import { createWebLifecycle } from './lifecycle'
import { createWebMedia } from './media'
import { createWebNetwork } from './network'
import { createWebStorage } from './storage'
import { browserClock, createConsoleLog, createWebSystem } from './system'
import { createDevWechat, createUnavailableWechat } from './wechat'

/**
 * Whether this build may use the development stand-in for WeChat: development, the browser
 * tests' build and unit tests. Written as plain comparisons of the build mode so that a
 * production build drops the stand-in altogether.
 */
function devWechatAllowed(): boolean {
  const mode = import.meta.env.MODE
  return mode === 'development' || mode === 'e2e' || mode === 'test'
}

/** The platform of the app running in a browser; the page framework brings its own nav. */
export function createWebPlatform(nav: Nav): Platform {
  const storage = createWebStorage()
  const ui = createWebFeedback()
  const log = createConsoleLog(import.meta.env.DEV)
  // Browser tests drive the page stack directly; only their build exposes it.
  if (import.meta.env.MODE === 'e2e') (window as unknown as { __appNav: Nav }).__appNav = nav
  return {
    http: createWebHttp(),
    storage,
    ui,
    log,
    clock: browserClock,
    system: createWebSystem(storage),
    nav,
    events: createEventBus(),
    clipboard: createWebClipboard(),
    media: createWebMedia({ log }),
    canvas: createWebCanvas(),
    browser: createWebBrowser(),
    installer: createWebInstaller(),
    wechat: devWechatAllowed()
      ? createDevWechat({ ui, log, serviceBase: import.meta.env.VITE_HTTP_REQUEST_URL })
      : createUnavailableWechat(log),
    lifecycle: createWebLifecycle(),
    network: createWebNetwork(),
  }
}
