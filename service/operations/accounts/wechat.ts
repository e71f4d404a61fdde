/**
 * WeChat identities as the service knows them: `weixinToken` (the app id), `getOpenid` (a
 * one-time login code exchanged for the identity, a session key and an encrypted phone-number
 * record). The identities themselves are in `tables/wechatIdentities.ts`.
 *
 * There is no WeChat here: the browser's stand-in (src/platform/web/wechat.ts) hands out codes
 * `dev-<key>-<16 hex>`. A key naming a seeded promoter with a bound identity yields that
 * identity; any other key yields the identity `openid_<key>` / `unionid_<key>`, created unbound
 * on first use (the registration path) and bound from then on to whoever registers with it.
 *
 * An identity keeps one session key (made with it), as a WeChat session does while it lasts:
 * The app's `analyWeixinInfo` exchanges a new code only after it holds the encrypted data, so
 * data handed out by an earlier exchange must decrypt with the key of a later one.
 */
import { createCipheriv, createHash, randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { OperationContext } from '../../operation'
import { fail, ok, type ReplyRecord } from '../../reply'
import { loadSettings } from '../../settings'
import { text } from '../../fields'
import { promoterByKey, promoterByUid } from '../tables/promoters'
import { findIdentity, identityOfPromoter, insertIdentity, type IdentityRow } from '../tables/wechatIdentities'

/** The phone number in the encrypted record of an identity bound to nobody with a phone. */
export const UNBOUND_PHONE = '13900000000'

const DEV_CODE = /^dev-([A-Za-z0-9_]{1,64})-([0-9a-fA-F]{16})$/

/** The app id that `weixinToken` answers. */
function wechatAppId(): string {
  return loadSettings().wechatAppId
}

/** `weixinToken` (info: id, type): the WeChat app id. */
export function weixinToken(ctx: OperationContext): ReplyRecord {
  const id = text(ctx.info.id)
  if (id !== '' && id !== ctx.appInfoId) return fail('应用不存在或已下架')
  const appid = wechatAppId()
  if (appid === '') return fail('未配置微信应用')
  return ok({ appid })
}

/** WeChat's encrypted-data scheme: AES-128-CBC with PKCS#7 padding, key = the session key. */
export function encryptWechatData(record: unknown, sessionKey: string): { encryptedData: string; iv: string } {
  const key = Buffer.from(sessionKey, 'base64')
  const iv = randomBytes(16)
  const cipher = createCipheriv('aes-128-cbc', key, iv)
  const data = Buffer.concat([cipher.update(JSON.stringify(record), 'utf8'), cipher.final()])
  return { encryptedData: data.toString('base64'), iv: iv.toString('base64') }
}

/** The identity a development code's key stands for, created when it is new. */
function identityForKey(db: Database, key: string, now: number): IdentityRow {
  const seeded = promoterByKey(db, key)
  const bound = seeded ? identityOfPromoter(db, seeded.uid) : undefined
  if (bound) return bound
  const openid = `openid_${key}`
  const existing = findIdentity(db, openid, '')
  if (existing) return existing
  insertIdentity(db, openid, `unionid_${key}`, null, now)
  return findIdentity(db, openid, '') as IdentityRow
}

/**
 * `getOpenid` (info: js_code, id): the identity, its session key, and the phone-number record
 * encrypted with that key (fresh IV) as the phone-number button would hand it out.
 */
export function getOpenid(ctx: OperationContext): ReplyRecord {
  const id = text(ctx.info.id)
  if (id !== '' && id !== ctx.appInfoId) return fail('应用不存在或已下架')
  const match = DEV_CODE.exec(text(ctx.info.js_code))
  if (!match) return fail('无效的登录凭证')
  const { db } = ctx
  const now = Date.now()
  const codeHash = createHash('sha256').update(match[0]).digest('hex')
  const result = db.transaction((): ReplyRecord => {
    if (db.prepare('SELECT 1 FROM wechat_sessions WHERE code_hash = ?').get(codeHash)) return fail('登录凭证已使用，请重新授权')
    const identity = identityForKey(db, match[1], now)
    const sessionKey = identity.session_key
    db.prepare('INSERT INTO wechat_sessions (code_hash, openid, created_at) VALUES (?, ?, ?)').run(codeHash, identity.openid, now)
    const promoter = identity.uid ? promoterByUid(db, identity.uid) : undefined
    const phone = promoter?.telphone || UNBOUND_PHONE
    const phoneData = encryptWechatData(
      {
        phoneNumber: phone,
        purePhoneNumber: phone,
        countryCode: '86',
        watermark: { appid: wechatAppId(), timestamp: Math.floor(now / 1000) },
      },
      sessionKey,
    )
    return ok({ openid: identity.openid, unionid: identity.unionid, session_key: sessionKey, phone_data: phoneData })
  })()
  return result
}
