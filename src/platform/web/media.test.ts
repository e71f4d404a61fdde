/*
 * Checks the browser's media calls through `createWebMedia`, whose file calls import `mediaFiles`
 * on first use; the slice encoder is called directly. Fetches are answered by functions passed as
 * `fetchImpl` and link clicks are recorded instead of followed, so saving is judged by the link's
 * address and name at the click.
 */
import { describe, expect, it, vi } from 'vitest'
import { RecordingLog } from '../../../tests/support/fakePlatform'
import { createWebMedia } from './media'
import { bytesToBase64 } from './mediaFiles'

const PNG_BASE64 = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='

describe('web media', () => {
  it('writes Base64 to a file and reads the same Base64 back, with or without a data: prefix', async () => {
    // The test DOM cannot fetch blob: addresses, so the fetch is served from the blobs made.
    const blobs = new Map<string, Blob>()
    // Bound before the spy goes in; calling `URL.createObjectURL` from the mock would call the
    // mock again without end.
    const makeUrl = URL.createObjectURL.bind(URL)
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      const url = makeUrl(blob)
      blobs.set(url, blob as Blob)
      return url
    })
    const fetchImpl = async (url: string | URL | Request) => new Response(blobs.get(String(url)))
    const media = createWebMedia({ log: new RecordingLog(), fetchImpl })
    const written = await media.writeBase64ToFile(`data:image/png;base64,${PNG_BASE64}`, 'poster.png')
    if (!written.ok) throw new Error(written.error)
    expect(written.value).toMatch(/^blob:/)
    expect(await media.readAsBase64(written.value)).toEqual({ ok: true, value: PNG_BASE64 })
    expect(await media.readAsBase64(`data:image/png;base64,${PNG_BASE64}`)).toEqual({ ok: true, value: PNG_BASE64 })
  })

  it('refuses text that is not Base64', async () => {
    // `atob` throws on the exclamation marks, and the write turns that into a failed outcome
    // instead of a rejection.
    const outcome = await createWebMedia({ log: new RecordingLog() }).writeBase64ToFile('not base64!!', 'x.png')
    expect(outcome.ok).toBe(false)
  })

  it('encodes large pictures in slices without losing a byte', () => {
    // 40,000 bytes need two slices, 32,768 and 7,232. Since 32,768 is not a multiple of 3,
    // encoding each slice on its own would put padding mid-text; `bytesToBase64` joins them first.
    const bytes = Uint8Array.from({ length: 40_000 }, (_v, i) => (i * 7) % 256)
    const back = Uint8Array.from(atob(bytesToBase64(bytes)), (c) => c.charCodeAt(0))
    expect(back).toEqual(bytes)
  })

  it('saves by downloading a fetched file under its own name, and reports a failed fetch', async () => {
    const clicks: Array<{ href: string; download: string }> = []
    // A `function`, not an arrow, so `this` is the clicked link.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ href: this.href, download: this.download })
    })
    const fetchImpl = vi.fn(async (url: string | URL | Request) =>
      String(url).includes('gone') ? new Response('', { status: 404 }) : new Response(new Blob(['img'])),
    )
    const media = createWebMedia({ log: new RecordingLog(), fetchImpl })

    expect(await media.saveImageToAlbum('http://127.0.0.1:8701/static/qr%20code.png')).toEqual({ ok: true, value: undefined })
    expect(clicks).toHaveLength(1)
    expect(clicks[0].href).toMatch(/^blob:/)
    expect(clicks[0].download).toBe('qr code.png')

    // `fetch` resolves on a 404, so the status is checked before any link is made and the click
    // count stays at 1.
    expect(await media.saveVideoToAlbum('http://127.0.0.1:8701/gone.mp4')).toEqual({ ok: false, kind: 'failed', error: 'save failed: HTTP 404' })
    expect(clicks).toHaveLength(1)
  })

  it('only logs a request for the settings page', () => {
    const log = new RecordingLog()
    createWebMedia({ log }).openAppSettings()
    expect(log.lines).toHaveLength(1)
  })
})
