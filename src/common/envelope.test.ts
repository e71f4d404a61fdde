/*
 * Exercises the envelope code in both directions: request bodies are built, enciphered and opened
 * again, and reply bodies are decoded. Each request test binds a context with a fixed clock and
 * device, so the expected values are exact. Opening a body reverses the steps of createParams with
 * the same key, which lets the tests compare plain records instead of cipher text.
 */
import { describe, expect, it } from 'vitest'
import { EnvelopeCipher } from './cipher'
import { buildEnvelope, createParams, decodeReply, encodeReply, type EnvelopeContext } from './envelope'
import { testSystemInfo } from '../../tests/support/fakePlatform'

const KEY = 'lanlu-dev-envelope-key'

function context(overrides: Partial<typeof testSystemInfo> = {}): EnvelopeContext {
  return {
    key: KEY,
    APPiNFOID: '117',
    ISSTORE: 0,
    system: () => ({ ...testSystemInfo, ...overrides }),
    // Milliseconds with 13 digits: the envelope keeps the first ten characters, so 1700000000123
    // is sent as '1700000000', whole seconds as text.
    now: () => 1700000000123,
  }
}

/** What the server reads out of a body: percent-decoding, DECODE, JSON. */
function open(body: { params: string }): Record<string, unknown> {
  return JSON.parse(EnvelopeCipher(decodeURIComponent(body.params), KEY, 'DECODE')) as Record<string, unknown>
}

describe('request envelope', () => {
  it('carries the device and app facts in wire order on a fixed clock and device', () => {
    const sent = open(createParams(context())({ info: { uid: '9', op: 'detail' } }))
    expect(Object.keys(sent)).toEqual(['time', 'ip', 'gameInfo', 'mobileInfo', 'osType', 'apiType', 'info'])
    expect(sent).toEqual({
      time: '1700000000',
      ip: '192.168.1.1',
      gameInfo: { gameId: 0, versionCode: '117', gameVersion: '', appId: '117', isStore: 0 },
      mobileInfo: { model: 'TestPhone 1', manufacturer: 'TestBrand', osversion: 'Android 14', androidid: 'device-0001' },
      osType: 'android',
      apiType: 'app',
      info: { uid: '9', op: 'detail' },
    })
    // toEqual ignores the order of keys, so the wire order of the nested records needs its own
    // check.
    expect(Object.keys(sent.gameInfo as object)).toEqual(['gameId', 'versionCode', 'gameVersion', 'appId', 'isStore'])
    expect(Object.keys(sent.mobileInfo as object)).toEqual(['model', 'manufacturer', 'osversion', 'androidid'])
  })

  it('falls back to "H5" for a missing brand and "" for a missing device id', () => {
    const sent = buildEnvelope(context({ brand: '', deviceId: '' }))
    expect(sent.mobileInfo).toMatchObject({ manufacturer: 'H5', androidid: '' })
  })

  it('a payload field named like an envelope field replaces it whole, in its place', () => {
    const sent = open(createParams(context())({ gameInfo: { gameId: 12 }, appId: '117', code: 'ABC' }))
    expect(sent.gameInfo).toEqual({ gameId: 12 })
    // Assigning to an existing key keeps its position, so gameInfo stays third, while the new
    // appId and code follow apiType in payload order.
    expect(Object.keys(sent)).toEqual(['time', 'ip', 'gameInfo', 'mobileInfo', 'osType', 'apiType', 'appId', 'code'])
  })

  it('without a payload the body holds the envelope alone', () => {
    expect(Object.keys(open(createParams(context())()))).toEqual(['time', 'ip', 'gameInfo', 'mobileInfo', 'osType', 'apiType'])
  })

  it('percent-encodes the cipher text: no + / = left bare', () => {
    const { params } = createParams(context())({ info: { text: '岚鹿'.repeat(50) } })
    expect(params).toMatch(/^[A-Za-z0-9\-_.!~*'()%]+$/)
  })
})

describe('reply decoding', () => {
  const reply = { code: 0, message: '成功', data: { name: '岚鹿游戏', list: [1, 2] } }

  // Both forms decode alike because decodeURIComponent leaves text without percent signs as it is,
  // a plus sign included.
  it.each([
    ['percent-encoded', encodeReply(reply, KEY)],
    ['not percent-encoded', EnvelopeCipher(JSON.stringify(reply), KEY, 'ENCODE')],
  ])('reads a %s body', (_name, body) => {
    expect(decodeReply(body, KEY)).toEqual(reply)
  })

  // The cases leave decodeReply at different steps: the empty body before any decoding, '%E4%B8'
  // when decodeURIComponent throws, 'not json' when JSON.parse throws, '[1,2]' at the record test
  // and '{"data":1}' for want of a code.
  it.each([
    ['an empty body', ''],
    ['an HTML error page', '<html><body>502 Bad Gateway</body></html>'],
    ['plain JSON', JSON.stringify(reply)],
    ['another key', encodeReply(reply, 'another key')],
    ['cipher text of no JSON', encodeURIComponent(EnvelopeCipher('not json', KEY, 'ENCODE'))],
    ['cipher text of a list', encodeURIComponent(EnvelopeCipher('[1,2]', KEY, 'ENCODE'))],
    ['a record without code', encodeURIComponent(EnvelopeCipher('{"data":1}', KEY, 'ENCODE'))],
    ['a broken percent sequence', '%E4%B8'],
  ])('gives nothing for %s', (_name, body) => {
    expect(decodeReply(body, KEY)).toBeUndefined()
  })
})
