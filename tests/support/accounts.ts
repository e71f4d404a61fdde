/**
 * Helpers for tests of the account operations over the in-process local service: an SMS code
 * for a number, a WeChat identity for a development key, the decryption of WeChat data, and a
 * `call` that fails the test when a reply carries anything of a stored password.
 */
import { createDecipheriv, randomBytes } from 'node:crypto'
import { expect } from 'vitest'
import type { ReplyRecord } from '../../src/common/envelope'
import type { LocalService } from './localService'

/** A development WeChat code as the browser's stand-in makes it. */
export function devCode(key: string): string {
  return `dev-${key}-${randomBytes(8).toString('hex')}`
}

export interface WechatIdentity {
  openid: string
  unionid: string
  session_key: string
  phone_data: { encryptedData: string; iv: string }
}

/** Exchanges a fresh development code for `key` (getOpenid) and returns the reply's data. */
export async function wechatIdentity(local: LocalService, key: string): Promise<WechatIdentity> {
  const reply = await local.call('getOpenid', { info: { js_code: devCode(key), id: local.settings.appInfoId } })
  expect(reply?.code, reply?.message).toBe(0)
  return reply?.data as WechatIdentity
}

/** WeChat's scheme for encrypted user data: AES-128-CBC, PKCS#7, JSON plain text. */
export function decryptWechatData(encryptedData: string, iv: string, sessionKey: string): Record<string, unknown> {
  const decipher = createDecipheriv('aes-128-cbc', Buffer.from(sessionKey, 'base64'), Buffer.from(iv, 'base64'))
  const plain = Buffer.concat([decipher.update(Buffer.from(encryptedData, 'base64')), decipher.final()])
  return JSON.parse(plain.toString('utf8')) as Record<string, unknown>
}

/** Asks for an SMS code for `phone` and reads it back as a developer would. */
export async function smsCode(local: LocalService, phone: string): Promise<string> {
  const reply = await local.call('captcha', { info: { type: 'phone', codeType: 'code', contact: phone, telArea: '+86' } })
  expect(reply?.code, reply?.message).toBe(0)
  const code = local.service.lastCaptcha(phone)
  expect(code).toMatch(/^\d{6}$/)
  return code as string
}

/** Every stored password hash and salt, and the hash marker. */
function storedSecrets(local: LocalService): string[] {
  const rows = local.service.db
    .prepare(
      `SELECT password_hash AS h, password_salt AS s FROM promoters WHERE password_hash IS NOT NULL
       UNION ALL SELECT password_hash, password_salt FROM tool_accounts`,
    )
    .all() as { h: string; s: string }[]
  return ['scrypt:', 'password_hash', 'password_salt', ...rows.flatMap((r) => [r.h, r.h.split(':').at(-1) as string, r.s])]
}

/** Fails when the reply's text holds a stored password hash or salt, or names those fields. */
export function expectNoPasswordSecrets(local: LocalService, reply: unknown): void {
  const body = JSON.stringify(reply) ?? ''
  for (const secret of storedSecrets(local)) expect(body.includes(secret), `a reply carries ${secret.slice(0, 12)}…`).toBe(false)
}

/** `local.call` that checks every reply with `expectNoPasswordSecrets`. */
export function guardedCall(local: LocalService): LocalService['call'] {
  return async (action, payload, endpoint) => {
    const reply = await local.call(action, payload, endpoint)
    expectNoPasswordSecrets(local, reply)
    return reply as ReplyRecord | undefined
  }
}
