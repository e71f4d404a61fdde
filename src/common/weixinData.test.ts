/*
 * Seals records with Node's own cipher and has decryptWeixinData open them through Web Crypto, so
 * the decryption is checked against a second implementation. One case expects the whole record
 * back. The table of refusals then spoils one input per row and expects a WeixinDataError whose
 * message fits that row's reason.
 */
import { describe, expect, it } from 'vitest'
import { createCipheriv } from 'node:crypto'
import { decryptWeixinData, WeixinDataError } from './weixinData'

const APP_ID = 'wxapp0000000000001'
const KEY = Buffer.from('00112233445566778899aabbccddeeff', 'hex')
const IV = Buffer.from('0f0e0d0c0b0a09080706050403020100', 'hex')
const b64 = (bytes: Buffer): string => bytes.toString('base64')

/** What WeChat hands out: the plain text enciphered with AES-128-CBC and PKCS#7 padding. */
function seal(plain: string, key: Buffer = KEY, iv: Buffer = IV): string {
  const cipher = createCipheriv('aes-128-cbc', key, iv)
  // final() puts out the last block with its PKCS#7 padding, which Node adds by default; without
  // it the cipher text would lack its end.
  return b64(Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]))
}

const phoneRecord = {
  phoneNumber: '13800001234',
  purePhoneNumber: '13800001234',
  countryCode: '86',
  watermark: { appid: APP_ID, timestamp: 1700000000 },
}

describe('decryptWeixinData', () => {
  it('gives back the record WeChat enciphered for this app', async () => {
    await expect(decryptWeixinData(APP_ID, b64(KEY), seal(JSON.stringify(phoneRecord)), b64(IV))).resolves.toEqual(phoneRecord)
  })

  // A wrong key mostly shows as bad padding, but by chance the garbage can end in valid padding
  // and then fails as JSON, so its row accepts either message.
  const otherKey = Buffer.from('ffeeddccbbaa99887766554433221100', 'hex')
  // The cut data keeps 20 bytes, and 20 % 16 leaves 4, so it is refused before any decryption. The
  // doubled key is 32 bytes, a valid AES size, so the length check has to refuse it.
  it.each<[string, string, string, string, RegExp]>([
    ['a watermark of another app', b64(KEY), seal(JSON.stringify({ ...phoneRecord, watermark: { appid: 'wxother' } })), b64(IV), /another app/],
    ['no watermark', b64(KEY), seal(JSON.stringify({ phoneNumber: '13800001234' })), b64(IV), /another app/],
    ['a wrong session key', b64(otherKey), seal(JSON.stringify(phoneRecord)), b64(IV), /padding|not JSON/],
    ['plain text that is not JSON', b64(KEY), seal('phone=13800001234'), b64(IV), /not JSON/],
    ['a JSON list', b64(KEY), seal('[1,2]'), b64(IV), /not a record/],
    ['a 256-bit key', b64(Buffer.concat([KEY, KEY])), seal(JSON.stringify(phoneRecord)), b64(IV), /128-bit/],
    ['an IV of 8 bytes', b64(KEY), seal(JSON.stringify(phoneRecord)), b64(IV.subarray(0, 8)), /one block/],
    ['data cut inside a block', b64(KEY), b64(Buffer.from(seal(JSON.stringify(phoneRecord)), 'base64').subarray(0, 20)), b64(IV), /whole number of blocks/],
    ['data that is not Base64', b64(KEY), '***', b64(IV), /not Base64/],
  ])('refuses %s with a clear error', async (_label, key, data, iv, reason) => {
    const failure = decryptWeixinData(APP_ID, key, data, iv)
    // Both assertions await the same promise, so class and message are checked on one failure of
    // one call.
    await expect(failure).rejects.toBeInstanceOf(WeixinDataError)
    await expect(failure).rejects.toThrow(reason)
  })
})
