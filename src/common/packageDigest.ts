/**
 * Authenticity of downloaded update packages: the version record names the SHA-256 of each
 * package, and only bytes with exactly that digest may be installed.
 */

const HEX_DIGEST = /^[0-9a-f]{64}$/

/** Lowercase hex SHA-256 of the bytes (Web Crypto; needs a secure context). */
export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  // A copy over a plain ArrayBuffer: digest() refuses views of shared memory.
  const digest = await crypto.subtle.digest('SHA-256', new Uint8Array(bytes))
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('')
}

/**
 * Whether the bytes match the expected hex digest (case and surrounding blanks ignored).
 * Fails closed: a missing or malformed digest, or no way to compute one, is a mismatch.
 */
export async function verifyPackage(bytes: Uint8Array, expectedHex?: string): Promise<boolean> {
  const expected = typeof expectedHex === 'string' ? expectedHex.trim().toLowerCase() : ''
  if (!HEX_DIGEST.test(expected)) return false
  try {
    return (await sha256Hex(bytes)) === expected
  } catch {
    return false
  }
}
