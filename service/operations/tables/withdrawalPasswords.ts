/**
 * The withdrawal password: a second password, apart from the login password, kept hashed in
 * the same way. The accounts group answers it through `user` (op "withdrawal_password") and
 * tells in the account record whether one is set (`is_initial_withdrawal_password`). Once one
 * is set, every withdrawal carries it in `info.withdrawalPassword` and is refused without it.
 */
import type { Database } from 'better-sqlite3'
import { isRecord, type JsonRecord } from '../../kv'
import type { OperationContext } from '../../operation'
import { fail, ok, type ReplyRecord } from '../../reply'
import { hashPassword, passwordProblem, seedPasswordHash, verifyPassword, type PasswordHash } from './passwords'

export const WITHDRAWAL_PASSWORD_SCHEMA = [
  `CREATE TABLE IF NOT EXISTS withdrawal_passwords (
     uid TEXT PRIMARY KEY,
     password_hash TEXT NOT NULL,
     password_salt TEXT NOT NULL,
     updated_at INTEGER NOT NULL
   )`,
] as const

export const WITHDRAWAL_PASSWORD_TABLES = ['withdrawal_passwords'] as const

function storedHash(db: Database, uid: string): { hash: string; salt: string } | undefined {
  return db.prepare('SELECT password_hash AS hash, password_salt AS salt FROM withdrawal_passwords WHERE uid = ?').get(uid) as
    | { hash: string; salt: string }
    | undefined
}

export function hasWithdrawalPassword(db: Database, uid: string): boolean {
  return storedHash(db, uid) !== undefined
}

function store(db: Database, uid: string, hashed: PasswordHash, now: number): void {
  db.prepare(
    `INSERT INTO withdrawal_passwords (uid, password_hash, password_salt, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT(uid) DO UPDATE SET password_hash = excluded.password_hash, password_salt = excluded.password_salt,
       updated_at = excluded.updated_at`,
  ).run(uid, hashed.hash, hashed.salt, now)
}

/** Seeds a withdrawal password (the hash is computed once per process). */
export function seedWithdrawalPassword(db: Database, uid: string, password: string, now: number): void {
  store(db, uid, seedPasswordHash(password), now)
}

function secret(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/**
 * `user` op "withdrawal_password" (newPassword, and oldPassword once one is set): sets the
 * first withdrawal password or changes it.
 */
export function changeWithdrawalPassword(ctx: OperationContext, uid: string): ReplyRecord {
  const newPassword = secret(ctx.info.newPassword)
  const oldPassword = secret(ctx.info.oldPassword)
  if (newPassword === '') return fail('请输入新密码')
  const problem = passwordProblem(newPassword)
  if (problem) return fail(problem)
  const current = storedHash(ctx.db, uid)
  if (current) {
    if (oldPassword === '') return fail('请输入原密码')
    if (!verifyPassword(oldPassword, current)) return fail('原密码错误')
    if (oldPassword === newPassword) return fail('新密码不能与原密码相同')
  }
  store(ctx.db, uid, hashPassword(newPassword), Date.now())
  return ok(null, current ? '修改成功' : '设置成功')
}

/** The field of a withdrawal's `info` that carries the withdrawal password. */
export const WITHDRAWAL_PASSWORD_FIELD = 'withdrawalPassword'
export const WRONG_WITHDRAWAL_PASSWORD = '提现密码错误'

/**
 * The refusal of a withdrawal whose password is missing or wrong, or undefined when it may go
 * on; a promoter who has set none withdraws without one.
 */
export function withdrawalPasswordRefusal(db: Database, uid: string, info: JsonRecord): ReplyRecord | undefined {
  const current = storedHash(db, uid)
  if (!current) return undefined
  const typed = secret(info[WITHDRAWAL_PASSWORD_FIELD])
  return typed !== '' && verifyPassword(typed, current) ? undefined : fail(WRONG_WITHDRAWAL_PASSWORD)
}

/** The request log's copy of a withdrawal envelope: the withdrawal password replaced by "***". */
export function redactWithdrawalPassword(_action: string, envelope: JsonRecord): JsonRecord {
  const info = envelope.info
  if (!isRecord(info) || info[WITHDRAWAL_PASSWORD_FIELD] === undefined) return envelope
  return { ...envelope, info: { ...info, [WITHDRAWAL_PASSWORD_FIELD]: '***' } }
}
