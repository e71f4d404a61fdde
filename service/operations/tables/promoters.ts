/**
 * The promoters ("channels") table: lookups, the records replies carry, new registrations and
 * the test controls' patches. A row's password hash never leaves this module except to
 * `verifyPassword`: every record built here leaves it out.
 */
import type { Database } from 'better-sqlite3'
import type { OperationContext } from '../../operation'
import type { ReplyRecord } from '../../reply'
import { isRecord, ownEntry, readSetting, type JsonRecord } from '../../kv'
import { hashPassword, passwordProblem, verifyPassword } from './passwords'
import { isPhone, money, notLoggedIn, uidText } from '../../fields'
import { channelCardFields } from './channelCards'
import { channelShareCardFields } from './channelShareCards'

export const PROMOTER_SCHEMA = [
  `CREATE TABLE IF NOT EXISTS promoters (
     uid TEXT PRIMARY KEY,
     -- The key of a seeded promoter ("p1"...): development WeChat codes and tests name him by it.
     dev_key TEXT UNIQUE,
     code TEXT NOT NULL UNIQUE,
     name TEXT NOT NULL,
     channelStatus TEXT NOT NULL DEFAULT 'no',
     is_attention INTEGER NOT NULL DEFAULT 0,
     messageCount INTEGER NOT NULL DEFAULT 0,
     channelSiteName TEXT NOT NULL DEFAULT '',
     is_kefu INTEGER NOT NULL DEFAULT 0,
     is_no_login_channel INTEGER NOT NULL DEFAULT 0,
     telphone TEXT NOT NULL DEFAULT '',
     weixin TEXT NOT NULL DEFAULT '',
     tuiguang TEXT NOT NULL DEFAULT '',
     parent_code TEXT NOT NULL DEFAULT '',
     -- No hash: no login password yet (is_initial_password 1).
     password_hash TEXT,
     password_salt TEXT,
     avatar TEXT NOT NULL DEFAULT '',
     userName TEXT NOT NULL DEFAULT '',
     uuid TEXT NOT NULL UNIQUE,
     channel_desc TEXT NOT NULL DEFAULT '普通渠道',
     -- Figures in cents.
     channel_money INTEGER NOT NULL DEFAULT 0,
     week_money INTEGER NOT NULL DEFAULT 0,
     withdrawal_money INTEGER NOT NULL DEFAULT 0,
     no_withdrawal_money INTEGER NOT NULL DEFAULT 0,
     pay_cps INTEGER NOT NULL DEFAULT 0,
     is_withdrawals INTEGER NOT NULL DEFAULT 0,
     show_sub INTEGER NOT NULL DEFAULT 0,
     created_at INTEGER NOT NULL
   )`,
  // A phone number belongs to one promoter at most.
  `CREATE UNIQUE INDEX IF NOT EXISTS promoters_telphone ON promoters (telphone) WHERE telphone <> ''`,
  `CREATE INDEX IF NOT EXISTS promoters_parent ON promoters (parent_code)`,
]

/** A row as stored. */
export interface PromoterRow {
  uid: string
  dev_key: string | null
  code: string
  name: string
  channelStatus: string
  is_attention: number
  messageCount: number
  channelSiteName: string
  is_kefu: number
  is_no_login_channel: number
  telphone: string
  weixin: string
  tuiguang: string
  parent_code: string
  password_hash: string | null
  password_salt: string | null
  avatar: string
  userName: string
  uuid: string
  channel_desc: string
  channel_money: number
  week_money: number
  withdrawal_money: number
  no_withdrawal_money: number
  pay_cps: number
  is_withdrawals: number
  show_sub: number
  created_at: number
}

/** The `UserInfo` record, as login replies and `user` carry it. */
export interface UserInfoRecord {
  uid: string
  code: string
  channelStatus: string
  is_attention: number
  messageCount: number
  channelSiteName: string
  is_kefu: number
  is_no_login_channel: number
  is_initial_password: number
  avatar: string
  userName: string
  uuid: string
}

/** What the test controls show of a promoter: the `UserInfo` and the contact fields, never the hash. */
export interface PromoterView extends UserInfoRecord {
  key: string | null
  name: string
  telphone: string
  weixin: string
  tuiguang: string
  parent_code: string
}

/** The registration form's promotion channels. */
export const TUIGUANG_OPTIONS = ['朋友圈', '社区论坛', '短视频', '微信群', '直播'] as const

/** The setting holding the channel record's shared pictures and share card, written by the seed. */
export const CHANNEL_DEFAULTS = 'channel_defaults'

export function hasPassword(row: PromoterRow): boolean {
  return row.password_hash !== null && row.password_hash !== ''
}

export function userInfoOf(row: PromoterRow): UserInfoRecord {
  return {
    uid: row.uid,
    code: row.code,
    channelStatus: row.channelStatus,
    is_attention: row.is_attention,
    messageCount: row.messageCount,
    channelSiteName: row.channelSiteName,
    is_kefu: row.is_kefu,
    is_no_login_channel: row.is_no_login_channel,
    is_initial_password: hasPassword(row) ? 0 : 1,
    avatar: row.avatar,
    userName: row.userName,
    uuid: row.uuid,
  }
}

export function viewOf(row: PromoterRow): PromoterView {
  return {
    key: row.dev_key,
    ...userInfoOf(row),
    name: row.name,
    telphone: row.telphone,
    weixin: row.weixin,
    tuiguang: row.tuiguang,
    parent_code: row.parent_code,
  }
}

/** `ChannelDetail`: the promoter's channel record, figures as decimal texts. */
export function channelDetailOf(db: Database, row: PromoterRow): JsonRecord {
  const defaults = readSetting(db, CHANNEL_DEFAULTS)
  const shared = isRecord(defaults) ? defaults : {}
  const parent = row.parent_code ? promoterByCode(db, row.parent_code) : undefined
  const count = db.prepare('SELECT COUNT(*) AS n FROM promoters WHERE parent_code = ?').get(row.code) as { n: number }
  const approved = row.channelStatus === 'verified'
  return {
    ...shared,
    uid: row.uid,
    name: row.name,
    // The invitation code is offered only to an approved promoter.
    code: approved ? row.code : '',
    channelStatus: row.channelStatus,
    channelCount: count.n,
    channelDesc: row.channel_desc,
    path: `pages/index/index_new?channel_code=${encodeURIComponent(row.code)}`,
    channelTel: parent?.telphone ?? '',
    channelWeixin: parent?.weixin ?? '',
    weixin: row.weixin,
    telphone: row.telphone,
    account: row.telphone || row.uid,
    show_sub: row.show_sub,
    channelMoney: money(row.channel_money),
    weekMoney: money(row.week_money),
    withdrawalMoney: money(row.withdrawal_money),
    noWithdrawalMoney: money(row.no_withdrawal_money),
    payCPS: money(row.pay_cps),
    is_withdrawals: row.is_withdrawals,
    is_attention: row.is_attention,
    is_initial_password: hasPassword(row) ? 0 : 1,
    // The channel group's card row: no invitation code yet, pictures of his own.
    ...channelCardFields(db, row.uid),
    ...channelShareCardFields(db, row.uid),
  }
}

function one(db: Database, where: string, value: string): PromoterRow | undefined {
  // `where` is one of this module's fixed column names, never request text.
  return db.prepare(`SELECT * FROM promoters WHERE ${where} = ?`).get(value) as PromoterRow | undefined
}

export function promoterByUid(db: Database, uid: string): PromoterRow | undefined {
  return uid === '' ? undefined : one(db, 'uid', uid)
}

/** Runs `then` with the promoter the request's `uid` names, or answers "not logged in". */
export function withPromoter<T extends ReplyRecord | Promise<ReplyRecord>>(ctx: OperationContext, then: (promoter: PromoterRow) => T): T | ReplyRecord {
  const promoter = promoterByUid(ctx.db, uidText(ctx.info.uid))
  return promoter ? then(promoter) : notLoggedIn()
}

export function promoterByPhone(db: Database, phone: string): PromoterRow | undefined {
  return phone === '' ? undefined : one(db, 'telphone', phone)
}

export function promoterByCode(db: Database, code: string): PromoterRow | undefined {
  return code === '' ? undefined : one(db, 'code', code)
}

export function promoterByKey(db: Database, key: string): PromoterRow | undefined {
  return key === '' ? undefined : one(db, 'dev_key', key)
}

/** A seeded promoter's key, or any promoter's uid. */
export function promoterByKeyOrUid(db: Database, keyOrUid: string): PromoterRow | undefined {
  return promoterByKey(db, keyOrUid) ?? promoterByUid(db, keyOrUid)
}

/** The promoter an account login names: by bound phone number or by uid. */
/** The promoter a test control's request names by `key` ("p1") or `uid`; "" when it names none. */
export function promoterNamedIn(request: JsonRecord): string {
  const { key, uid } = request
  return typeof key === 'string' && key !== '' ? key : typeof uid === 'string' ? uid : ''
}

export function promoterByAccount(db: Database, account: string): PromoterRow | undefined {
  return promoterByPhone(db, account) ?? promoterByUid(db, account)
}

export function checkPromoterPassword(row: PromoterRow, password: string): boolean {
  return verifyPassword(password, { hash: row.password_hash, salt: row.password_salt })
}

export function setPromoterPassword(db: Database, uid: string, password: string | null): void {
  const hashed = password === null ? { hash: null, salt: null } : hashPassword(password)
  db.prepare('UPDATE promoters SET password_hash = ?, password_salt = ? WHERE uid = ?').run(hashed.hash, hashed.salt, uid)
}

export function setPromoterPhone(db: Database, uid: string, phone: string): void {
  db.prepare('UPDATE promoters SET telphone = ? WHERE uid = ?').run(phone, uid)
}

export interface NewPromoter {
  name: string
  tuiguang: string
  weixin: string
  parent: PromoterRow
  now: number
}

/** Registers a promoter under `parent`; his own code is made from his uid, so it is unique. */
export function createPromoter(db: Database, fields: NewPromoter): PromoterRow {
  const max = db.prepare('SELECT MAX(CAST(uid AS INTEGER)) AS n FROM promoters').get() as { n: number | null }
  const number = Math.max(100000, max.n ?? 0) + 1
  const uid = String(number)
  db.prepare(
    `INSERT INTO promoters (uid, code, name, channelStatus, channelSiteName, weixin, tuiguang, parent_code, userName, uuid, created_at)
     VALUES (?, ?, ?, 'verified', ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    uid,
    `LL${uid}`,
    fields.name,
    fields.parent.channelSiteName || '岚鹿游戏',
    fields.weixin,
    fields.tuiguang,
    fields.parent.code,
    fields.name,
    String(80000000 + number),
    fields.now,
  )
  return promoterByUid(db, uid) as PromoterRow
}

type FieldKind = 'text' | 'flag' | 'count' | 'phone'

/** Fields a test control may change, and how each is checked; the names are also the columns. */
const PATCHABLE: Readonly<Record<string, FieldKind>> = {
  name: 'text',
  channelStatus: 'text',
  channelSiteName: 'text',
  weixin: 'text',
  tuiguang: 'text',
  avatar: 'text',
  userName: 'text',
  telphone: 'phone',
  is_attention: 'flag',
  is_kefu: 'flag',
  is_no_login_channel: 'flag',
  is_withdrawals: 'flag',
  show_sub: 'flag',
  messageCount: 'count',
}

function flagOf(value: unknown): number | undefined {
  if (value === 1 || value === '1' || value === true) return 1
  if (value === 0 || value === '0' || value === false) return 0
  return undefined
}

/**
 * Changes a promoter for a test: `patch` holds fields of `PATCHABLE`, and `password` (a text
 * sets it, null removes it). Throws a RangeError naming the first field it cannot take.
 */
export function patchPromoter(db: Database, keyOrUid: string, patch: JsonRecord): PromoterView {
  const row = promoterByKeyOrUid(db, keyOrUid)
  if (!row) throw new RangeError(`no promoter ${keyOrUid}`)
  const sets: string[] = []
  const values: unknown[] = []
  let password: string | null | undefined
  for (const [field, value] of Object.entries(patch)) {
    if (field === 'password') {
      if (value !== null && (typeof value !== 'string' || passwordProblem(value))) {
        throw new RangeError('password must be a text of 6 to 20 characters without blanks, or null')
      }
      password = value
      continue
    }
    const kind = ownEntry(PATCHABLE, field)
    if (!kind) throw new RangeError(`${field} cannot be patched; fields: ${[...Object.keys(PATCHABLE), 'password'].join(', ')}`)
    let stored: unknown
    if (kind === 'flag') stored = flagOf(value)
    else if (kind === 'count') stored = Number.isSafeInteger(value) && (value as number) >= 0 ? value : undefined
    else if (typeof value === 'string') stored = kind === 'phone' && value !== '' && !isPhone(value) ? undefined : value
    if (stored === undefined) throw new RangeError(`${field} cannot be ${JSON.stringify(value)}`)
    if (kind === 'phone' && stored !== '') {
      const owner = promoterByPhone(db, stored as string)
      if (owner && owner.uid !== row.uid) throw new RangeError(`${String(stored)} is bound to promoter ${owner.uid}`)
    }
    sets.push(`"${field}" = ?`)
    values.push(stored)
  }
  db.transaction(() => {
    if (sets.length > 0) db.prepare(`UPDATE promoters SET ${sets.join(', ')} WHERE uid = ?`).run(...values, row.uid)
    if (password !== undefined) setPromoterPassword(db, row.uid, password)
  })()
  return viewOf(promoterByUid(db, row.uid) as PromoterRow)
}
