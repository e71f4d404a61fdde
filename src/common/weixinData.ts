/**
 * Decryption of the user data WeChat hands out enciphered (e.g. the phone number of the
 * phone-number button): AES-128-CBC under the login's session key, PKCS#7 padding, a JSON
 * record whose `watermark.appid` names the app the data was made for.
 */
import { isRecord } from './isEmpty'

/** Why a piece of WeChat user data could not be read; the message never holds the data. */
export class WeixinDataError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'WeixinDataError'
  }
}

const AES_128_BYTES = 16
const BLOCK_BYTES = 16

function fromBase64(text: string, what: string): Uint8Array<ArrayBuffer> {
  let binary: string
  try {
    binary = atob(text)
  } catch {
    throw new WeixinDataError(`${what} is not Base64`)
  }
  return Uint8Array.from(binary, (c) => c.charCodeAt(0))
}

/**
 * Decrypts `encryptedData` (Base64) with the session key and `iv` (both Base64) and returns
 * the record, after checking that its watermark names `appId`. Rejects with a
 * WeixinDataError on a key or IV of the wrong size, bad padding (a wrong key or IV, or
 * tampered data), text that is not a JSON record, or a watermark of another app.
 */
export async function decryptWeixinData(
  appId: string,
  sessionKey: string,
  encryptedData: string,
  iv: string,
): Promise<Record<string, unknown>> {
  const keyBytes = fromBase64(sessionKey, 'the session key')
  const ivBytes = fromBase64(iv, 'the IV')
  const data = fromBase64(encryptedData, 'the encrypted data')
  if (keyBytes.length !== AES_128_BYTES) throw new WeixinDataError('the session key is not a 128-bit key')
  if (ivBytes.length !== BLOCK_BYTES) throw new WeixinDataError('the IV is not one block long')
  if (data.length === 0 || data.length % BLOCK_BYTES !== 0) {
    throw new WeixinDataError('the encrypted data is not a whole number of blocks')
  }

  const key = await crypto.subtle.importKey('raw', keyBytes, { name: 'AES-CBC' }, false, ['decrypt'])
  let plain: ArrayBuffer
  try {
    // Web Crypto checks and strips the PKCS#7 padding itself.
    plain = await crypto.subtle.decrypt({ name: 'AES-CBC', iv: ivBytes }, key, data)
  } catch {
    throw new WeixinDataError('bad padding: wrong session key or IV, or altered data')
  }

  let record: unknown
  try {
    record = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(plain))
  } catch {
    throw new WeixinDataError('the decrypted text is not JSON')
  }
  if (!isRecord(record)) throw new WeixinDataError('the decrypted JSON is not a record')
  const watermark = record.watermark
  if (!isRecord(watermark) || watermark.appid !== appId) {
    throw new WeixinDataError('the watermark names another app')
  }
  return record
}
