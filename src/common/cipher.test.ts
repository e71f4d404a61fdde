/*
 * Holds the cipher to three promises: deciphering undoes enciphering, the output agrees with the
 * fixture vectors made by the PHP server, and unusable input gives an empty text instead of an
 * exception. Encoding picks a random prefix, so an exact cipher text can be compared only where
 * the test supplies that prefix itself.
 */
import { describe, expect, it } from 'vitest'
import { EnvelopeCipher, authcodeEncode } from './cipher'
import vectors from '../../tests/support/fixtures/authcode-vectors.json'

const KEY = 'lanlu-dev-envelope-key'

describe('EnvelopeCipher', () => {
  it.each([
    ['ASCII', 'hello world {"a":1}'],
    ['Chinese', '岚鹿游戏推广助手：分享游戏轻松赚收益'],
    ['emoji', '表情 😀🎮 and a 4-byte 𠀋'],
    ['empty', ''],
    ['long text', 'x'.repeat(5000) + '尾'],
  ])('round-trips %s text', (_name, text) => {
    const cipher = EnvelopeCipher(text, KEY, 'ENCODE')
    // Four hex characters of prefix, then Base64 without padding; even the empty text yields 26
    // enciphered bytes, so 35 Base64 characters.
    expect(cipher).toMatch(/^[0-9a-f]{4}[A-Za-z0-9+/]*$/)
    expect(EnvelopeCipher(cipher, KEY, 'DECODE')).toBe(text)
  })

  it('enciphers the same text differently each time', () => {
    expect(EnvelopeCipher('same', KEY, 'ENCODE')).not.toBe(EnvelopeCipher('same', KEY, 'ENCODE'))
  })

  describe('matches texts made by the PHP server', () => {
    it.each(vectors)('$text with key $key', ({ key, text, keyc, cipher }) => {
      expect(authcodeEncode(text, key, { keyc })).toBe(cipher)
      expect(EnvelopeCipher(cipher, key, 'DECODE')).toBe(text)
    })
  })

  it('accepts padded and unpadded Base64 alike', () => {
    const cipher = EnvelopeCipher('padding?', KEY, 'ENCODE')
    // The prefix is not part of the Base64, hence the - 4: here 26 + 8 bytes make 46 characters,
    // 46 % 4 is 2, so two "=" are added.
    const padded = cipher + '='.repeat((4 - ((cipher.length - 4) % 4)) % 4)
    expect(EnvelopeCipher(padded, KEY, 'DECODE')).toBe('padding?')
  })

  it.each([
    ['a tampered character', (c: string) => c.slice(0, 10) + (c[10] === 'A' ? 'B' : 'A') + c.slice(11)],
    ['a cut tail', (c: string) => c.slice(0, -3)],
    ['another key', (c: string) => EnvelopeCipher(EnvelopeCipher(c, KEY, 'DECODE'), 'other key', 'ENCODE')],
    ['plain JSON', () => '{"code":0}'],
    ['an HTML page', () => '<html><body>502 Bad Gateway</body></html>'],
    ['a short text', () => 'abc'],
    ['the empty text', () => ''],
    ['non-ASCII garbage', () => '岚鹿岚鹿岚鹿岚鹿岚鹿'],
  ])('decodes %s to ""', (_name, spoil) => {
    const good = EnvelopeCipher('{"code":0,"data":"秘密"}', KEY, 'ENCODE')
    expect(EnvelopeCipher(spoil(good), KEY, 'DECODE')).toBe('')
  })
})
