/**
 * The authcode cipher that every request, reply and stored login record goes through.
 * It must match the server's PHP implementation byte for byte, so it works on UTF-8 bytes
 * exactly as PHP strings do, and MD5 digests are used as their lowercase hex text.
 */
import { md5 } from '@noble/hashes/legacy.js'

export type CipherOperation = 'ENCODE' | 'DECODE'

/** Length of the random prefix ("keyc") that makes equal texts encipher differently. */
const CKEY_LENGTH = 4

const utf8Encoder = new TextEncoder()
const utf8Decoder = new TextDecoder()
const asciiDecoder = new TextDecoder('latin1')

const HEX = utf8Encoder.encode('0123456789abcdef')

/** MD5 of the bytes (one run after the other), as the 32 ASCII bytes of its lowercase hex text. */
function md5Hex(bytes: Uint8Array, more?: Uint8Array): Uint8Array {
  const digest = more ? md5.create().update(bytes).update(more).digest() : md5(bytes)
  const out = new Uint8Array(32)
  for (let i = 0; i < 16; i++) {
    out[i * 2] = HEX[digest[i] >> 4]
    out[i * 2 + 1] = HEX[digest[i] & 15]
  }
  return out
}

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.length + b.length)
  out.set(a, 0)
  out.set(b, a.length)
  return out
}

/** RC4 over `data` in place, keyed by `cryptkey`, as the PHP original does it. */
function rc4InPlace(data: Uint8Array, cryptkey: Uint8Array): void {
  const box = new Uint8Array(256)
  for (let i = 0; i < 256; i++) box[i] = i
  const keyLength = cryptkey.length
  for (let i = 0, j = 0; i < 256; i++) {
    j = (j + box[i] + cryptkey[i % keyLength]) & 255
    const tmp = box[i]
    box[i] = box[j]
    box[j] = tmp
  }
  for (let n = 0, a = 0, j = 0; n < data.length; n++) {
    a = (a + 1) & 255
    j = (j + box[a]) & 255
    const tmp = box[a]
    box[a] = box[j]
    box[j] = tmp
    data[n] ^= box[(box[a] + box[j]) & 255]
  }
}

const B64 = utf8Encoder.encode('ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/')
const B64_INDEX = new Int16Array(256).fill(-1)
for (let i = 0; i < 64; i++) B64_INDEX[B64[i]] = i

/** Base64 of the bytes without "=" padding, appended after `prefix` (ASCII bytes). */
function base64NoPad(bytes: Uint8Array, prefix: Uint8Array): string {
  const len = bytes.length
  const outLen = prefix.length + Math.ceil((len * 4) / 3)
  const out = new Uint8Array(outLen)
  out.set(prefix, 0)
  let o = prefix.length
  let i = 0
  for (; i + 2 < len; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2]
    out[o++] = B64[n >> 18]
    out[o++] = B64[(n >> 12) & 63]
    out[o++] = B64[(n >> 6) & 63]
    out[o++] = B64[n & 63]
  }
  if (len - i === 1) {
    const n = bytes[i] << 16
    out[o++] = B64[n >> 18]
    out[o++] = B64[(n >> 12) & 63]
  } else if (len - i === 2) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8)
    out[o++] = B64[n >> 18]
    out[o++] = B64[(n >> 12) & 63]
    out[o++] = B64[(n >> 6) & 63]
  }
  return asciiDecoder.decode(out.subarray(0, o))
}

/**
 * Lenient Base64 decoding like PHP's non-strict base64_decode: characters outside the
 * alphabet (padding included) are skipped and a trailing lone sextet is dropped.
 */
function base64Decode(text: string, start: number): Uint8Array {
  const out = new Uint8Array(Math.floor(((text.length - start) * 3) / 4) + 3)
  let o = 0
  let acc = 0
  let bits = 0
  for (let i = start; i < text.length; i++) {
    const c = text.charCodeAt(i)
    const v = c < 256 ? B64_INDEX[c] : -1
    if (v < 0) continue
    acc = ((acc << 6) | v) & 0xffffff
    bits += 6
    if (bits >= 8) {
      bits -= 8
      out[o++] = (acc >> bits) & 255
    }
  }
  return out.subarray(0, o)
}

interface Keys {
  keya: Uint8Array
  keyb: Uint8Array
}

// The envelope key is the same for every call: derive keya and keyb once per key.
let cachedKey: string | undefined
let cachedKeys: Keys | undefined

function deriveKeys(key: string): Keys {
  if (cachedKey === key && cachedKeys) return cachedKeys
  const keyHex = md5Hex(utf8Encoder.encode(key))
  const keys = { keya: md5Hex(keyHex.subarray(0, 16)), keyb: md5Hex(keyHex.subarray(16, 32)) }
  cachedKey = key
  cachedKeys = keys
  return keys
}

function cryptKey(keya: Uint8Array, keyc: Uint8Array): Uint8Array {
  return concat(keya, md5Hex(keya, keyc))
}

/** A fresh 4-character prefix: the tail of an MD5 hex text, as the server makes it. */
function randomKeyc(): Uint8Array {
  const seed = new Uint8Array(16)
  globalThis.crypto.getRandomValues(seed)
  return md5Hex(seed).subarray(32 - CKEY_LENGTH)
}

/** Options for tests and tools; the app always uses the defaults. */
export interface AuthcodeOptions {
  /** The 4-character prefix to use on ENCODE instead of a random one. */
  keyc?: string
  /** Current Unix time in seconds, for the expiry test of DECODE. */
  nowSeconds?: number
}

/** Enciphers `text` (any Unicode) with `key`; the result is ASCII. */
export function authcodeEncode(text: string, key: string, options: AuthcodeOptions = {}): string {
  const { keya, keyb } = deriveKeys(key)
  const keyc = options.keyc !== undefined ? utf8Encoder.encode(options.keyc) : randomKeyc()
  const plain = utf8Encoder.encode(text)
  // Layout: 10-digit expiry (always 0) + first 16 hex of md5(text + keyb) + text.
  const data = new Uint8Array(26 + plain.length)
  data.fill(48, 0, 10)
  data.set(md5Hex(plain, keyb).subarray(0, 16), 10)
  data.set(plain, 26)
  rc4InPlace(data, cryptKey(keya, keyc))
  return base64NoPad(data, keyc)
}

/** Deciphers `text`; "" when it is no cipher text of this key, or has expired. */
export function authcodeDecode(text: string, key: string, options: AuthcodeOptions = {}): string {
  if (typeof text !== 'string' || text.length <= CKEY_LENGTH) return ''
  const { keya, keyb } = deriveKeys(key)
  const keyc = new Uint8Array(CKEY_LENGTH)
  for (let i = 0; i < CKEY_LENGTH; i++) {
    const c = text.charCodeAt(i)
    if (c > 127) return ''
    keyc[i] = c
  }
  const data = base64Decode(text, CKEY_LENGTH)
  if (data.length < 26) return ''
  rc4InPlace(data, cryptKey(keya, keyc))

  let expiry = 0
  for (let i = 0; i < 10; i++) {
    const d = data[i] - 48
    if (d < 0 || d > 9) return ''
    expiry = expiry * 10 + d
  }
  const now = options.nowSeconds ?? Math.floor(Date.now() / 1000)
  if (expiry !== 0 && expiry <= now) return ''

  const body = data.subarray(26)
  const check = md5Hex(body, keyb)
  for (let i = 0; i < 16; i++) if (data[10 + i] !== check[i]) return ''
  return utf8Decoder.decode(body)
}

/**
 * The app's one cipher: "ENCODE" turns a text into cipher text, "DECODE" with the same key
 * gives it back, or "" when the text is not a cipher text of that key.
 */
export function EnvelopeCipher(text: string, key: string, operation: CipherOperation): string {
  return operation === 'ENCODE' ? authcodeEncode(text, key) : authcodeDecode(text, key)
}
