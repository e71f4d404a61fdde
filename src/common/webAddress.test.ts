/*
 * Checks which addresses a frame may load: a table runs against one fixed app origin, and a second
 * test changes that origin. Whole results are compared, so an accepted address is pinned in its
 * normalized form and a refusal by its exact log text.
 */
import { describe, expect, it } from 'vitest'
import { frameAddress } from './webAddress'

const OWN = 'http://127.0.0.1:5173'

describe('frameAddress', () => {
  it.each<[string, string, ReturnType<typeof frameAddress>]>([
    ['another port of the same host', 'http://127.0.0.1:8701/static/page/agreement.html', { ok: true, address: 'http://127.0.0.1:8701/static/page/agreement.html' }],
    ['another host', ' https://pay.example.com/h5?a=1 ', { ok: true, address: 'https://pay.example.com/h5?a=1' }],
    ['the same host by another scheme', 'https://127.0.0.1:5173/', { ok: true, address: 'https://127.0.0.1:5173/' }],
    ['the app\'s own origin', 'http://127.0.0.1:5173/pages/my/index2', { ok: false, refused: "refused the app's own address" }],
    ['the app\'s own origin, spelled otherwise', 'HTTP://user:pw@127.0.0.1:5173/#/x', { ok: false, refused: "refused the app's own address" }],
    ['no web address', 'javascript:alert(1)', { ok: false, refused: 'refused a non-web address' }],
    ['a path of the app', '/pages/my/index2', { ok: false, refused: 'refused a non-web address' }],
  ])('%s: %j', (_what, text, expected) => {
    expect(frameAddress(text, OWN)).toEqual(expected)
  })

  it('refuses the Android shell\'s own origin, and knows none where the app has none', () => {
    expect(frameAddress('https://localhost/index.html', 'https://localhost')).toEqual({ ok: false, refused: "refused the app's own address" })
    // With '' the origin comparison is skipped, so the address refused just above passes.
    expect(frameAddress('https://localhost/index.html', '')).toEqual({ ok: true, address: 'https://localhost/index.html' })
  })
})
