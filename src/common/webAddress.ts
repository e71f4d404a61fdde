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

/** Why a frame does not load an address, as its log line says. */
export type FrameRefusal = 'refused a non-web address' | "refused the app's own address"

export type FrameAddress = { ok: true; address: string } | { ok: false; refused: FrameRefusal }

/**
 * The address a frame of the app may load: a web address (as `webAddress` reads it) of another
 * origin than the app's own. A page framed at the app's own origin shares its storage (the
 * login record) and can lift its frame's sandbox. `appOrigin` '' knows no own origin.
 */
export function frameAddress(text: string, appOrigin: string): FrameAddress {
  const address = webAddress(text)
  if (address === '') return { ok: false, refused: 'refused a non-web address' }
  if (appOrigin !== '' && new URL(address).origin === appOrigin) return { ok: false, refused: "refused the app's own address" }
  return { ok: true, address }
}
