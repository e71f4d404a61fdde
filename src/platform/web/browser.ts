import type { Browser, Outcome } from '../types'

export const NOT_HTTP_ERROR = 'refused: not an http(s) address'

/**
 * The address, normalised, when it is an absolute http or https address; undefined for
 * anything else (script and data addresses, local files, relative paths, garbage).
 */
export function httpAddress(url: string): string | undefined {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return undefined
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : undefined
}

/** Opens an address through `openWindow` only when it is an http(s) address; never throws. */
export function openHttpOnly(url: string, openWindow: (href: string) => unknown): Outcome {
  const href = httpAddress(url)
  if (href === undefined) return { ok: false, error: NOT_HTTP_ERROR }
  try {
    // With noopener window.open answers null even when it worked, so its answer tells nothing.
    openWindow(href)
    return { ok: true, value: undefined }
  } catch (error) {
    return { ok: false, error: error instanceof Error && error.message ? error.message : String(error) }
  }
}

/** A new browser tab, cut off from the app's window. */
export function createWebBrowser(
  openWindow: (href: string) => unknown = (href) => globalThis.open(href, '_blank', 'noopener'),
): Browser {
  return {
    open: async (url) => openHttpOnly(url, openWindow),
  }
}
