/*
 * Checks sha256Hex against known digests, then verifyPackage's answer for good, wrong, malformed
 * and missing digests.
 */
import { describe, expect, it, vi } from 'vitest'
import { sha256Hex, verifyPackage } from './packageDigest'

const abc = new TextEncoder().encode('abc')
// The published SHA-256 test vectors of "" and "abc".
const ABC_DIGEST = 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'
const EMPTY_DIGEST = 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'

describe('sha256Hex', () => {
  // The view covers bytes 2 to 4 of "xxabcxx"; hashing its whole buffer instead would give another
  // digest.
  it.each([
    ['abc', abc, ABC_DIGEST],
    ['no bytes', new Uint8Array(0), EMPTY_DIGEST],
    ['a view into a larger buffer', new Uint8Array(new TextEncoder().encode('xxabcxx').buffer, 2, 3), ABC_DIGEST],
  ])('hashes %s', async (_what, bytes, digest) => {
    expect(await sha256Hex(bytes)).toBe(digest)
  })
})

describe('verifyPackage', () => {
  // EMPTY_DIGEST is well formed, so that row reaches the comparison; the truncated, missing and
  // non-hex ones are refused before hashing.
  it.each([
    ['the exact digest', ABC_DIGEST, true],
    ['the digest in upper case with blanks around', `  ${ABC_DIGEST.toUpperCase()} `, true],
    ['another digest', EMPTY_DIGEST, false],
    ['a truncated digest', ABC_DIGEST.slice(0, 63), false],
    ['a prefix of the digest', ABC_DIGEST.slice(0, 8), false],
    ['no digest', undefined, false],
    ['an empty digest', '', false],
    ['a non-hex text of the right length', 'z'.repeat(64), false],
  ])('with %s: %s', async (_what, expected, ok) => {
    expect(await verifyPackage(abc, expected)).toBe(ok)
  })

  it('refuses the package when no digest can be computed', async () => {
    // The expected digest is the right one for these bytes, so false can only come from the failed
    // computation.
    vi.spyOn(crypto.subtle, 'digest').mockRejectedValue(new Error('not a secure context'))
    expect(await verifyPackage(abc, ABC_DIGEST)).toBe(false)
  })
})
