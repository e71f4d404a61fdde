/**
 * The accounts of the tools layout (version type 2): a user name and a
 * password, nothing of a promoter. Their uids start at 500001, promoters' at 100001, so the
 * `user` operation can serve both from one uid.
 */
import type { Database } from 'better-sqlite3'
import type { OperationContext } from '../../operation'
import { fail, ok, type ReplyRecord } from '../../reply'
import { text } from '../../fields'
import { hashPassword, passwordProblem, verifyPassword } from '../tables/passwords'

/**
 * NOCASE on `userName` governs both the unique constraint and the `=` lookup, so "TOOLS01" and
 * "tools01" are one account. `uid` is text although it holds a number, which matters when the
 * highest one is sought.
 */
export const TOOL_ACCOUNT_SCHEMA = [
  `CREATE TABLE IF NOT EXISTS tool_accounts (
     uid TEXT PRIMARY KEY,
     userName TEXT NOT NULL UNIQUE COLLATE NOCASE,
     password_hash TEXT NOT NULL,
     password_salt TEXT NOT NULL,
     uuid TEXT NOT NULL UNIQUE,
     avatar TEXT NOT NULL DEFAULT '',
     created_at INTEGER NOT NULL
   )`,
]

const FIRST_UID = 500001
/**
 * ASCII only, which also matches NOCASE: SQLite folds just the 26 ASCII letters.
 */
const USER_NAME = /^[A-Za-z0-9_]{4,20}$/

/**
 * The full row, hash and salt included. Pass it through `toolAccountInfo` before it goes into a
 * reply.
 */
export interface ToolAccountRow {
  uid: string
  userName: string
  password_hash: string
  password_salt: string
  uuid: string
  avatar: string
  created_at: number
}

/** The tools layout's `UserInfo`: `uid`, `userName`, `uuid`, `avatar`. */
export interface ToolAccountInfo {
  uid: string
  userName: string
  uuid: string
  avatar: string
}

/**
 * Picks the fields by name rather than spreading the row, so a column added later stays out of
 * replies until it is listed here.
 */
export function toolAccountInfo(row: ToolAccountRow): ToolAccountInfo {
  return { uid: row.uid, userName: row.userName, uuid: row.uuid, avatar: row.avatar }
}

/**
 * An empty uid answers undefined without a query.
 */
export function toolAccountByUid(db: Database, uid: string): ToolAccountRow | undefined {
  return uid === '' ? undefined : (db.prepare('SELECT * FROM tool_accounts WHERE uid = ?').get(uid) as ToolAccountRow | undefined)
}

/**
 * Ignores letter case through the column's collation, not through anything in the query.
 */
function toolAccountByName(db: Database, userName: string): ToolAccountRow | undefined {
  return db.prepare('SELECT * FROM tool_accounts WHERE userName = ?').get(userName) as ToolAccountRow | undefined
}

export interface NewToolAccount {
  userName: string
  /**
   * Already hashed by the caller: `register` uses `hashPassword`, the seeding `seedPasswordHash`.
   */
  password: { hash: string; salt: string }
  avatar?: string
  now?: number
}

/**
 * Assigns the next uid and a uuid derived from it. It doesn't check the name, so a taken one makes
 * the INSERT throw; `register` looks the name up first.
 */
export function insertToolAccount(db: Database, account: NewToolAccount): ToolAccountRow {
  // Without the cast, MAX would compare text, and "1000000" would sort below "500001". On an empty
  // table `n` is null.
  const max = db.prepare('SELECT MAX(CAST(uid AS INTEGER)) AS n FROM tool_accounts').get() as { n: number | null }
  // Empty table: max(500000, 0) + 1 = 500001. With 500001 present: 500002.
  const number = Math.max(FIRST_UID - 1, max.n ?? 0) + 1
  const uid = String(number)
  // The uuid counts from 90000001 for uid 500001, so 500002 gets 90000002.
  db.prepare(
    'INSERT INTO tool_accounts (uid, userName, password_hash, password_salt, uuid, avatar, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(uid, account.userName, account.password.hash, account.password.salt, String(90000000 + number - FIRST_UID + 1), account.avatar ?? '', account.now ?? Date.now())
  return toolAccountByUid(db, uid) as ToolAccountRow
}

/**
 * Answers a refusal, or undefined to go on. An empty `regType` counts as "account".
 */
function checkRegType(ctx: OperationContext): ReplyRecord | undefined {
  const regType = text(ctx.userInfo.regType)
  return regType === '' || regType === 'account' ? undefined : fail('不支持的登录方式')
}

/** `logins` ("ac=logins ", userInfo: userName, password, regType "account"). */
export function logins(ctx: OperationContext): ReplyRecord {
  const wrongType = checkRegType(ctx)
  if (wrongType) return wrongType
  const userName = text(ctx.userInfo.userName)
  // The password is taken exactly as sent, without `text`. A value that isn't a string becomes
  // empty and is answered as a missing password.
  const password = typeof ctx.userInfo.password === 'string' ? ctx.userInfo.password : ''
  if (userName === '') return fail('请输入账号')
  if (password === '') return fail('请输入密码')
  const row = toolAccountByName(ctx.db, userName)
  // One message for both cases, so the reply doesn't tell whether the name exists.
  if (!row || !verifyPassword(password, { hash: row.password_hash, salt: row.password_salt })) return fail('账号或密码错误')
  return ok({ userInfo: toolAccountInfo(row) }, '登录成功')
}

/** `register` ("ac=register ", userInfo: userName, password, regType "account"). */
export function register(ctx: OperationContext): ReplyRecord {
  const wrongType = checkRegType(ctx)
  if (wrongType) return wrongType
  const userName = text(ctx.userInfo.userName)
  const password = typeof ctx.userInfo.password === 'string' ? ctx.userInfo.password : ''
  if (userName === '') return fail('请输入账号')
  // Checked here and not in `logins`, where a malformed name simply finds no account.
  if (!USER_NAME.test(userName)) return fail('账号为4-20位字母、数字或下划线')
  if (password === '') return fail('请输入密码')
  const problem = passwordProblem(password)
  if (problem) return fail(problem)
  const { db } = ctx
  // The name lookup, the search for the highest uid and the INSERT belong in one transaction, so
  // no other connection's write can take the name or uid in between. A returned `fail` commits
  // with nothing written; a throw rolls back.
  return db.transaction((): ReplyRecord => {
    if (toolAccountByName(db, userName)) return fail('账号已存在')
    const row = insertToolAccount(db, { userName, password: hashPassword(password) })
    return ok({ uid: row.uid }, '注册成功')
  })()
}
