/*
 * Checks which addresses reach the window opener and what the caller gets back. Accepted addresses
 * go through the default opener with window.open spied on, while the refused ones and the throwing
 * case pass in an opener of their own. Whatever happens, the promise resolves to an outcome object
 * and doesn't reject.
 */
import { describe, expect, it, vi } from 'vitest'
import { NOT_HTTP_ERROR, createWebBrowser } from './browser'

describe('web browser', () => {
  it.each([
    ['http://127.0.0.1:8701/h5.php?ac=pay&id=3', 'http://127.0.0.1:8701/h5.php?ac=pay&id=3'],
    ['https://example.com/path?q=1#top', 'https://example.com/path?q=1#top'],
    ['HTTPS://Example.COM', 'https://example.com/'],
  ])('opens %s in a new tab cut off from the app', async (url, href) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    const outcome = await createWebBrowser().open(url)
    expect(outcome).toEqual({ ok: true, value: undefined })
    // The href is the parsed form, so the third row arrives with scheme and host in lower case and
    // a slash for its path.
    expect(open).toHaveBeenCalledExactlyOnceWith(href, '_blank', 'noopener')
  })

  it.each([
    ['javascript:alert(1)'],
    ['  JaVaScRiPt:alert(document.cookie)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['file:///etc/passwd'],
    ['blob:https://example.com/0b7e'],
    ['ftp://example.com/file'],
    ['/pages/webview/index?url=x'],
    ['//example.com/protocol-relative'],
    ['example.com'],
    ['http//missing-colon'],
    [''],
    ['%%garbage%%'],
  ])('refuses %j', async (url) => {
    const open = vi.fn()
    const outcome = await createWebBrowser(open).open(url)
    expect(outcome).toEqual({ ok: false, error: NOT_HTTP_ERROR })
    expect(open).not.toHaveBeenCalled()
  })

  it('turns a failing window into an outcome', async () => {
    const outcome = await createWebBrowser(() => {
      throw new Error('popup blocked')
    }).open('https://example.com/')
    expect(outcome).toEqual({ ok: false, error: 'popup blocked' })
  })
})
