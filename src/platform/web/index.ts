import type { Canvas, Nav, Platform } from '../types'
import { createWebBrowser } from './browser'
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

/**
 * Drawing serves the posters and share cards of screens opened later: its code comes with the
 * first picture drawn, not with the start bundle.
 */
function lazyWebCanvas(): Canvas {
  let made: Promise<Canvas> | undefined
  return {
    async draw(width, height, steps) {
      made ??= import('./canvas').then((m) => m.createWebCanvas())
      let canvas: Canvas
      try {
        canvas = await made
      } catch (error) {
        // A chunk that failed to come (offline) is asked for again on the next draw.
        made = undefined
        return { ok: false, error: `draw failed: ${error instanceof Error ? error.message : String(error)}` }
      }
      return canvas.draw(width, height, steps)
    },
  }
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
    canvas: lazyWebCanvas(),
    browser: createWebBrowser(),
    installer: createWebInstaller(),
    wechat: devWechatAllowed()
      ? createDevWechat({ ui, log, serviceBase: import.meta.env.VITE_HTTP_REQUEST_URL })
      : createUnavailableWechat(log),
    lifecycle: createWebLifecycle(),
    network: createWebNetwork(),
    pictures: { taker: () => import('./takePicture').then((module) => module.takePicture) },
  }
}
