/**
 * The one test of an address the app may load (a picture of server HTML, a framed page):
 * absolute http or https, as the browser itself would read it.
 */

/** The address as it will be loaded when it is an absolute http(s) one (resolved against `base` when given); '' otherwise. */
export function webAddress(text: string, base?: string): string {
  let url: URL
  try {
    url = base === undefined ? new URL(text.trim()) : new URL(text.trim(), base)
  } catch {
    return ''
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : ''
}
