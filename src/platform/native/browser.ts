import type { Browser } from '../types'
import { openHttpOnly } from '../web/browser'

/** The system browser, outside the app's WebView; the same http(s)-only rule as in the browser. */
export function createNativeBrowser(
  openWindow: (href: string) => unknown = (href) => globalThis.open(href, '_system'),
): Browser {
  return {
    open: async (url) => openHttpOnly(url, openWindow),
  }
}
