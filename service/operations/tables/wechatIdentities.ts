/**
 * WeChat identities and the promoters they are bound to (one each way), with the login codes
 * already exchanged. The accounts group hands identities out and binds them; the withdrawals
 * group pays to the identity bound to a promoter.
 */
import { randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { promoterByUid, type PromoterRow } from './promoters'

export const WECHAT_SCHEMA = [
  `CREATE TABLE IF NOT EXISTS wechat_identities (
     openid TEXT PRIMARY KEY,
     unionid TEXT NOT NULL UNIQUE,
     uid TEXT REFERENCES promoters (uid) ON DELETE SET NULL,
     -- Base64 of 16 random bytes; handed to the app by getOpenid, never logged.
     session_key TEXT NOT NULL,
     created_at INTEGER NOT NULL
   )`,
  // One WeChat identity per promoter.
  `CREATE UNIQUE INDEX IF NOT EXISTS wechat_identities_uid ON wechat_identities (uid) WHERE uid IS NOT NULL`,
  // Every exchanged login code, as its SHA-256, so that a code works once.
  `CREATE TABLE IF NOT EXISTS wechat_sessions (
     code_hash TEXT PRIMARY KEY,
     openid TEXT NOT NULL REFERENCES wechat_identities (openid) ON DELETE CASCADE,
     created_at INTEGER NOT NULL
   )`,
]

export interface IdentityRow {
  openid: string
  unionid: string
  uid: string | null
  session_key: string
  created_at: number
}

export function identityOfPromoter(db: Database, uid: string): IdentityRow | undefined {
  return db.prepare('SELECT * FROM wechat_identities WHERE uid = ?').get(uid) as IdentityRow | undefined
}

/**
 * The identity the app names by `openId` and/or `unionId`; undefined when it names none, or
 * when the two name different identities.
 */
export function findIdentity(db: Database, openId: string, unionId: string): IdentityRow | undefined {
  if (openId !== '') {
    const row = db.prepare('SELECT * FROM wechat_identities WHERE openid = ?').get(openId) as IdentityRow | undefined
    return row && (unionId === '' || row.unionid === unionId) ? row : undefined
  }
  if (unionId !== '') return db.prepare('SELECT * FROM wechat_identities WHERE unionid = ?').get(unionId) as IdentityRow | undefined
  return undefined
}

/** The promoter an identity is bound to. */
export function boundPromoter(db: Database, openId: string, unionId: string): PromoterRow | undefined {
  const identity = findIdentity(db, openId, unionId)
  return identity?.uid ? promoterByUid(db, identity.uid) : undefined
}

export function insertIdentity(db: Database, openid: string, unionid: string, uid: string | null, now: number = Date.now()): void {
  db.prepare('INSERT INTO wechat_identities (openid, unionid, uid, session_key, created_at) VALUES (?, ?, ?, ?, ?)').run(
    openid,
    unionid,
    uid,
    randomBytes(16).toString('base64'),
    now,
  )
}

/** Why `identity` cannot be bound to promoter `uid`, or undefined when it can (or already is). */
export function bindingProblem(db: Database, identity: IdentityRow, uid: string): string | undefined {
  if (identity.uid === uid) return undefined
  if (identity.uid !== null) return '该微信已绑定渠道'
  if (identityOfPromoter(db, uid)) return '该渠道已绑定其他微信'
  return undefined
}

export function bindIdentity(db: Database, identity: IdentityRow, uid: string): void {
  db.prepare('UPDATE wechat_identities SET uid = ? WHERE openid = ?').run(uid, identity.openid)
}
