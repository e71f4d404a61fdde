/*
 * Checks the percent-decoder and the MD5 digest against tables of fixed inputs and results. The
 * decoder's cases are split by its malformed flag: the first table must decode completely, the
 * second must keep the bad parts as written.
 */
import { describe, expect, it } from 'vitest'
import { decodeLink } from './linkDecode'
import { hex_md5 } from './md5'

describe('decoding a link', () => {
  // Decoding is a single pass: in '%2541' the escape %25 yields a percent sign, and the 41 after
  // it is plain text, so '%41' remains.
  it.each<[string, string, string]>([
    ['an encoded Chinese text', '%E4%B8%AD%E6%96%87%E9%93%BE%E6%8E%A5', '中文链接'],
    ['an encoded blank', 'a%20b', 'a b'],
    ['a plus sign, which stays', 'a+b%2Bc', 'a+b+c'],
    [
      'an encoded query string, its reserved characters restored',
      'https%3A%2F%2Flanlu.example%2Fpages%2Findex%3Fchannel_code%3DLANLU001%26name%3D%E5%B2%9A%E9%B9%BF%23top',
      'https://lanlu.example/pages/index?channel_code=LANLU001&name=岚鹿#top',
    ],
    ['lowercase hex digits', '%e5%b2%9a', '岚'],
    ['a four-byte character', '%F0%9F%8E%AE', '🎮'],
    ['text without escapes, unchanged', 'https://lanlu.example/a?b=c&d', 'https://lanlu.example/a?b=c&d'],
    ['an escape of a percent sign, decoded once only', '%2541', '%41'],
  ])('%s', (_name, input, text) => {
    expect(decodeLink(input)).toEqual({ text, malformed: false })
  })

  // After a failed sequence one escape is kept and decoding resumes at the next byte. In
  // '%E4%B8%20%E4%B8%AD', E4 claims three bytes but the third is 20, so %E4 stays; B8 starts no
  // sequence and stays too; then 20 gives the blank and the last three bytes give 中.
  it.each<[string, string, string]>([
    ['a lone percent sign', '100% 好', '100% 好'],
    ['a percent sign with one hex digit', 'a%2', 'a%2'],
    ['a percent sign with no hex digits', '%zz%20', '%zz '],
    ['a truncated UTF-8 sequence, the rest still decoded', '%E4%B8%20%E4%B8%AD', '%E4%B8 中'],
    ['a byte that starts no UTF-8 sequence', '%FF%41', '%FFA'],
    ['an overlong form', '%C0%AF', '%C0%AF'],
    ['an encoded surrogate', '%ED%A0%80x', '%ED%A0%80x'],
  ])('keeps %s as written, decodes the rest and says so', (_name, input, text) => {
    expect(decodeLink(input)).toEqual({ text, malformed: true })
  })
})

describe('the MD5 digest', () => {
  it.each<[string, string, string]>([
    ['the empty text', '', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a blank', ' ', '7215ee9c7d9dc229d2921a40e899ec5f'],
    ['a Latin text', 'The quick brown fox jumps over the lazy dog', '9e107d9d372bb6826bd81d3542a419d6'],
    ['Chinese, as UTF-8', '中文', 'a7bac2239fcdcb3a067903d8077c4a07'],
  ])('of %s', (_name, text, digest) => {
    expect(hex_md5(text)).toBe(digest)
  })
})
